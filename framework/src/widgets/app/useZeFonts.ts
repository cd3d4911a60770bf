import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { fontLoader } from '../../platform/fontLoader';
import type { FontFaceSpec } from '../../platform/fontLoader.types';
import { reportError } from '../../utilities/reportError';
import { ZE_ICONS_FONT_FAMILY, ZE_MATERIAL_ICONS_FONT_FAMILY } from '../views/icons';

/** The weights of "Rubik" that come with the framework: 400, 500, 600 and 700. */
export type ZeRubikWeight = 'regular' | 'medium' | 'semiBold' | 'bold';
/** The weights of "Roboto" that come with the framework: 400 and 500. */
export type ZeRobotoWeight = 'regular' | 'medium';

// Each weight is its own family: expo-font registers one face per name, and a custom family
// asked for in bold on Android falls back to a system font instead of picking a heavier file.
// The files (framework/assets/fonts, cut to the nine languages' scripts by
// `npm run build:fonts`) are named by their family.
const rubik: Record<ZeRubikWeight, FontFaceSpec> = {
  regular: { family: 'Rubik_400Regular', weight: '400' },
  medium: { family: 'Rubik_500Medium', weight: '500' },
  semiBold: { family: 'Rubik_600SemiBold', weight: '600' },
  bold: { family: 'Rubik_700Bold', weight: '700' },
};
const roboto: Record<ZeRobotoWeight, FontFaceSpec> = {
  regular: { family: 'Roboto_400Regular', weight: '400' },
  medium: { family: 'Roboto_500Medium', weight: '500' },
};

/** The faces a first screen draws with (the home page's header and form, the onboarding). */
const firstScreenFaces: readonly FontFaceSpec[] = [
  rubik.regular,
  rubik.medium,
  rubik.semiBold,
  { family: ZE_MATERIAL_ICONS_FONT_FAMILY, weight: '400', icons: true },
  { family: ZE_ICONS_FONT_FAMILY, weight: '400', icons: true },
];

/** The rest (bold titles, dialogs), fetched when a text first needs them. */
const laterFaces: readonly FontFaceSpec[] = [rubik.bold, roboto.regular, roboto.medium];

/** Every face the framework draws with. */
export const zeFontFaces: readonly FontFaceSpec[] = [...firstScreenFaces, ...laterFaces];

/**
 * The text style for "Rubik" (or "Roboto") at `weight`: the family of that weight, as the
 * platform draws it (on the web with the system's font in its place until it is in).
 */
export function zeFont(weight: ZeRubikWeight): TextStyle;
export function zeFont(weight: ZeRobotoWeight, family: 'Roboto'): TextStyle;
export function zeFont(weight: ZeRubikWeight, family: 'Rubik' | 'Roboto' = 'Rubik'): TextStyle {
  return fontLoader.textStyle(family === 'Roboto' ? roboto[weight as ZeRobotoWeight] : rubik[weight]);
}

const listeners = new Set<() => void>();

/** Loads each face on its own, telling the views that wait for a family as soon as it is in. */
function loadFaces(faces: readonly FontFaceSpec[]): Promise<void> {
  return Promise.all(
    faces.map((face) =>
      fontLoader.load([face]).then(() => {
        for (const listener of listeners) listener();
      }),
    ),
  ).then(() => undefined);
}

let _loading: Promise<void> | null = null;

/**
 * Starts loading the framework's fonts, once (later calls share that loading); resolves once the
 * first screen's faces are in, or once one of them has failed (reported; its texts stay in the
 * system's font). The others are only declared: the platform fetches each when a text first
 * needs it (the web; Android has them all from the start), so a first start does not download
 * what its first pages do not show. Nothing waits for the fonts: the entry point calls this
 * before the first render so that the files travel while the bundle's views are being made, and
 * texts take their faces as they arrive.
 */
export function loadZeFonts(): Promise<void> {
  if (_loading === null) {
    _loading = loadFaces(firstScreenFaces).catch((error: unknown) => reportError(error, 'loadZeFonts'));
    try {
      fontLoader.declare(laterFaces);
    } catch (error) {
      reportError(error, 'loadZeFonts.later');
    }
  }
  return _loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once `family` can be drawn; the caller is drawn again when it becomes so. */
export function useZeFontLoaded(family: string): boolean {
  return useSyncExternalStore(subscribe, () => fontLoader.isLoaded(family));
}
