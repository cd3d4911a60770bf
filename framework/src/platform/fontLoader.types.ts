import type { TextStyle } from 'react-native';

/** One face of the framework's fonts: each face is a family of its own, with one weight. */
export interface FontFaceSpec {
  /** The family name it is drawn under, also the name of its file in framework/assets/fonts. */
  readonly family: string;
  readonly weight: '400' | '500' | '600' | '700';
  /** An icon font: its glyphs have no stand-in in the system's fonts, so it is never drawn with one. */
  readonly icons?: boolean;
}

export interface FontLoaderPlatform {
  /**
   * Makes each face drawable and resolves once all of them are. Nothing waits for it: a text
   * drawn before its face is in is drawn in the system's font and takes the face once it is in.
   */
  load(faces: readonly FontFaceSpec[]): Promise<void>;
  /** Makes each face drawable when a text first needs it: the platform fetches it then, not before. */
  declare(faces: readonly FontFaceSpec[]): void;
  /** True once the family can be drawn. */
  isLoaded(family: string): boolean;
  /** The text style that draws a text face: its family (with the system's font standing in while it loads) and weight. */
  textStyle(face: FontFaceSpec): TextStyle;
}
