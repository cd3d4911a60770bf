/** One glyph of an icon font. */
export interface ZeIconData {
  readonly fontFamily: string;
  readonly codePoint: number;
}
