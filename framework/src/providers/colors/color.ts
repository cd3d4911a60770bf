import { FormatError } from '../../utilities/formatError';

const HEX_DIGITS = /^[0-9A-F]+$/;
const OPAQUE = 'FF';
const RGB_DIGITS = 6;

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, '0').toUpperCase();
}

/** A 32-bit ARGB colour, written AARRGGBB. */
export class ZeColor {
  /** The ARGB value, 0 … 0xFFFFFFFF. */
  readonly value: number;
  /** "#RRGGBBAA", the form React Native and CSS read, ready for a style. */
  readonly css: string;

  constructor(value: number) {
    this.value = value >>> 0;
    this.css = `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}${hex2(this.alpha)}`;
  }

  static readonly white = new ZeColor(0xffffffff);
  static readonly black = new ZeColor(0xff000000);

  /**
   * "000080" or "#000080" → FF000080 (six digits are opaque), "80000080" keeps
   * its alpha, any other length is read unchanged ("FFF" → 00000FFF).
   * @throws FormatError when the text is not a hexadecimal number.
   */
  static fromHex(text: string): ZeColor {
    let digits = text.toUpperCase().replaceAll('#', '');
    if (digits.length === RGB_DIGITS) digits = OPAQUE + digits;
    if (!HEX_DIGITS.test(digits)) throw new FormatError(`Not a hexadecimal colour: "${text}"`);
    return new ZeColor(Number(BigInt(`0x${digits}`) & 0xffffffffn));
  }

  get alpha(): number {
    return this.value >>> 24;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha as 0 … 1. */
  get opacity(): number {
    return this.alpha / 0xff;
  }

  /** The same colour with `opacity` (0 … 1) as its alpha. */
  withOpacity(opacity: number): ZeColor {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 0xff);
    return new ZeColor(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  equals(other: unknown): boolean {
    return other instanceof ZeColor && other.value === this.value;
  }

  /** "AARRGGBB". */
  toString(): string {
    return this.value.toString(16).padStart(8, '0').toUpperCase();
  }
}

/** Shorthand for the palettes: an ARGB number. */
export const argb = (value: number): ZeColor => new ZeColor(value);
