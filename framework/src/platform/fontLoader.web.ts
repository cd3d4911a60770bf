import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import type { FontLoaderPlatform } from './fontLoader.types';

const loaded = new Set<string>();

/** The address of a bundled font: an asset module, an address, or a resource naming either. */
function addressOf(source: FontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source != null && typeof source === 'object') {
    if ('uri' in source && source.uri != null) return addressOf(source.uri);
    if ('localUri' in source && typeof source.localUri === 'string') return source.localUri;
  }
  throw new TypeError(`A font source of another kind: ${JSON.stringify(source)}.`);
}

/**
 * The browser's own font loading: one face per family, added to the document and loaded at once
 * (no style sheet to edit and no polling of measured text). A text drawn in a family that is
 * still on its way stays blank for a moment rather than flashing in another font.
 */
export const fontLoader = {
  async load(sources) {
    await Promise.all(
      Object.entries(sources).map(async ([family, source]) => {
        if (loaded.has(family)) return;
        const face = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`, { display: 'block' });
        document.fonts.add(face);
        await face.load();
        loaded.add(family);
      }),
    );
  },
  isLoaded: (family) => loaded.has(family),
} satisfies FontLoaderPlatform;
