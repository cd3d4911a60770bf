import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The TrueType files of the Google font packages, by the keys the catalogue uses. */
const FONT_FILES = {
  'rubik-bold': '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf',
  'rubik-semibold': '@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf',
  'rubik-medium': '@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf',
  'roboto-bold': '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
  'roboto-medium': '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
  'roboto-light': '@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf',
} as const;

export type FontKey = keyof typeof FONT_FILES;
export const FONT_KEYS = Object.keys(FONT_FILES) as FontKey[];

/** Absolute path of a font's TTF file in node_modules. */
export function fontPath(key: FontKey): string {
  return require.resolve(FONT_FILES[key]);
}
