import type { FontFaceSpec, FontLoaderPlatform } from './fontLoader.types';

// The fonts are in the app from its start: the build embeds every file of framework/assets/fonts
// (expo-font's config plugin in app.config.ts), and React Native finds a family by its file's name.
export const fontLoader = {
  load: async (_faces: readonly FontFaceSpec[]) => undefined,
  declare: (_faces: readonly FontFaceSpec[]) => undefined,
  isLoaded: (_family: string): boolean => true,
  // The family already is that weight: asked for in bold, Android would look for a bold
  // variant the family does not have and fall back to a system font.
  textStyle: (face) => ({ fontFamily: face.family, fontWeight: 'normal' }),
} satisfies FontLoaderPlatform;
