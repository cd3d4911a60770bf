import type { FontFaceSpec, FontLoaderPlatform } from './fontLoader.types';

// As on Android, where the build embeds the fonts: every face is there from the start.
export const fontLoader = {
  load: async (_faces: readonly FontFaceSpec[]) => undefined,
  declare: (_faces: readonly FontFaceSpec[]) => undefined,
  isLoaded: (_family: string): boolean => true,
  textStyle: (face) => ({ fontFamily: face.family, fontWeight: 'normal' }),
} satisfies FontLoaderPlatform;
