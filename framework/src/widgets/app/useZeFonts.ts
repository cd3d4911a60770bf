import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { fontLoader } from '../../platform/fontLoader';
import { launchScreen } from '../../platform/launchScreen';
import { reportError } from '../../utilities/reportError';
import { ZE_ICONS_FONT_FAMILY, ZE_MATERIAL_ICONS_FONT_FAMILY } from '../views/icons';

/** The weights of "Rubik" that come with the framework: 400, 500, 600 and 700. */
export type ZeRubikWeight = 'regular' | 'medium' | 'semiBold' | 'bold';
/** The weights of "Roboto" that come with the framework: 400 and 500. */
export type ZeRobotoWeight = 'regular' | 'medium';

// Each weight is its own family: expo-font registers one face per name, and a custom family
// asked for in bold on Android falls back to a system font instead of picking a heavier file.
const rubikFamilies: Record<ZeRubikWeight, string> = {
  regular: 'Rubik_400Regular',
  medium: 'Rubik_500Medium',
  semiBold: 'Rubik_600SemiBold',
  bold: 'Rubik_700Bold',
};
const robotoFamilies: Record<ZeRobotoWeight, string> = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
};

/**
 * The fonts a first screen draws with (the home page's header and form, the onboarding), by the
 * family name each is registered under: the shell waits for these.
 */
const firstScreenFontSources: Record<string, FontSource> = {
  [rubikFamilies.regular]: Rubik_400Regular,
  [rubikFamilies.medium]: Rubik_500Medium,
  [rubikFamilies.semiBold]: Rubik_600SemiBold,
  [ZE_MATERIAL_ICONS_FONT_FAMILY]: require('@framework/assets/fonts/MaterialIconsRound.ttf') as FontSource,
  [ZE_ICONS_FONT_FAMILY]: require('@framework/assets/fonts/ZeIcons.ttf') as FontSource,
};

/** The rest (bold titles, dialogs), loaded once the first screen is up. */
const laterFontSources: Record<string, FontSource> = {
  [rubikFamilies.bold]: Rubik_700Bold,
  [robotoFamilies.regular]: Roboto_400Regular,
  [robotoFamilies.medium]: Roboto_500Medium,
};

/** Every font the framework draws with, by the family name it is registered under. */
export const zeFontSources: Record<string, FontSource> = { ...firstScreenFontSources, ...laterFontSources };

/**
 * The text style for "Rubik" (or "Roboto") at `weight`: the family of that weight, with the
 * weight itself left at normal, since the family already is that weight (a bold request would
 * be drawn bolder again on the web and would lose the font on Android).
 */
export function zeFont(weight: ZeRubikWeight): TextStyle;
export function zeFont(weight: ZeRobotoWeight, family: 'Roboto'): TextStyle;
export function zeFont(weight: ZeRubikWeight, family: 'Rubik' | 'Roboto' = 'Rubik'): TextStyle {
  const fontFamily = family === 'Roboto' ? robotoFamilies[weight as ZeRobotoWeight] : rubikFamilies[weight];
  return { fontFamily, fontWeight: 'normal' };
}

let _loading: Promise<void> | null = null;

/**
 * Starts loading the framework's fonts, once (later calls share that loading); resolves once the
 * first screen's can be drawn. The others are asked for once that screen is up, so that they do
 * not compete with it for the disk, the font decoder and the main thread. The entry point calls
 * it before the first render, so the font files travel while the bundle's views are still being made.
 */
export function loadZeFonts(): Promise<void> {
  _loading ??= fontLoader.load(firstScreenFontSources).then(() => {
    // Drawn later with the system's font if they fail; nothing waits for them.
    launchScreen
      .whenRemoved()
      .then(() => fontLoader.load(laterFontSources))
      .catch((error: unknown) => reportError(error, 'loadZeFonts.later'));
  });
  return _loading;
}

function firstScreenFontsLoaded(): boolean {
  return Object.keys(firstScreenFontSources).every((family) => fontLoader.isLoaded(family));
}

export interface ZeFontsState {
  /** True once the fonts of a first screen are ready to draw. */
  loaded: boolean;
  /** Why loading failed, or null. */
  error: Error | null;
}

/**
 * Loads the framework's text and icon fonts; the shell shows its first screen once `loaded`
 * is true (or draws with the system fonts when `error` is set).
 */
export function useZeFonts(): ZeFontsState {
  const [state, setState] = useState<ZeFontsState>(() => ({ loaded: firstScreenFontsLoaded(), error: null }));
  useEffect(() => {
    if (state.loaded || state.error !== null) return;
    let mounted = true;
    loadZeFonts().then(
      () => mounted && setState({ loaded: true, error: null }),
      (error: unknown) =>
        mounted && setState({ loaded: false, error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      mounted = false;
    };
  }, [state]);
  return state;
}
