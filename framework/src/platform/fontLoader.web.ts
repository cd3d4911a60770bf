import { Asset } from 'expo-asset';

import type { FontFaceSpec, FontLoaderPlatform } from './fontLoader.types';

/**
 * The framework's font files by family (the same files Android embeds at build time). A web
 * build's asset module is the file's address; a development server may hand an asset's number.
 */
const FILES: Record<string, string | number> = {
  Rubik_400Regular: require('../../assets/fonts/Rubik_400Regular.ttf') as string | number,
  Rubik_500Medium: require('../../assets/fonts/Rubik_500Medium.ttf') as string | number,
  Rubik_600SemiBold: require('../../assets/fonts/Rubik_600SemiBold.ttf') as string | number,
  Rubik_700Bold: require('../../assets/fonts/Rubik_700Bold.ttf') as string | number,
  Roboto_400Regular: require('../../assets/fonts/Roboto_400Regular.ttf') as string | number,
  Roboto_500Medium: require('../../assets/fonts/Roboto_500Medium.ttf') as string | number,
  MaterialIconsRound: require('../../assets/fonts/MaterialIconsRound.ttf') as string | number,
  ZeIcons: require('../../assets/fonts/ZeIcons.ttf') as string | number,
};

/** What draws a text while its face is on its way, and a character the face lacks. */
const SYSTEM_FONTS = 'system-ui, sans-serif';

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();
const declared = new Map<string, FontFace>();

/** The face registered with the document, which fetches it when a text first uses it, or at `load()`. */
function faceOf(face: FontFaceSpec): FontFace {
  const file = FILES[face.family];
  if (file === undefined) throw new Error(`No font file for the family "${face.family}".`);
  const address = typeof file === 'string' ? file : Asset.fromModule(file).uri;
  // A text face is swapped in when it arrives; an icon's glyph stays blank until its font is in.
  const fontFace = new FontFace(face.family, `url(${JSON.stringify(address)})`, {
    weight: face.weight,
    display: face.icons ? 'block' : 'swap',
  });
  document.fonts.add(fontFace);
  return fontFace;
}

function loadFace(face: FontFaceSpec): Promise<void> {
  const fontFace = declared.get(face.family) ?? faceOf(face);
  declared.set(face.family, fontFace);
  return fontFace.load().then(() => {
    loaded.add(face.family);
  });
}

/**
 * The browser's own font loading: one face per family, added to the document and loaded at once
 * (no style sheet to edit and no polling of measured text), or, when only declared, fetched by the
 * browser when a text first uses it. A face that fails is asked for again by the next load.
 */
export const fontLoader = {
  async load(faces) {
    await Promise.all(
      faces.map((face) => {
        let pending = loading.get(face.family);
        if (pending === undefined) {
          pending = Promise.resolve(face)
            .then(loadFace)
            .catch((error: unknown) => {
              // Made anew next time: a face that failed keeps its failure.
              const failed = declared.get(face.family);
              if (failed !== undefined) document.fonts.delete(failed);
              declared.delete(face.family);
              loading.delete(face.family);
              throw error;
            });
          loading.set(face.family, pending);
        }
        return pending;
      }),
    );
  },
  declare(faces) {
    for (const face of faces) if (!declared.has(face.family)) declared.set(face.family, faceOf(face));
  },
  isLoaded: (family) => loaded.has(family),
  // The face's weight is the weight it was registered with, so the browser takes the face as it is
  // and the system's font stands in at the same weight.
  textStyle: (face) => ({ fontFamily: `${face.family}, ${SYSTEM_FONTS}`, fontWeight: face.weight }),
} satisfies FontLoaderPlatform;
