import type { StyleEntry } from '@vidanto/protocol';

import { readText, recordHash } from './recordSupport';

/** A style as the content service's `/styles` catalogue sends it. */
export type StyleJson = StyleEntry;

/** One visual style offered by the content service. */
export class Style {
  constructor(
    readonly name: string,
    readonly tag: string,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the service's JSON; a missing, null or non-text value is a `TypeError`. */
  static fromJson(this: void, json: unknown): Style {
    return new Style(
      readText(json, 'name', 'Style'),
      readText(json, 'tag', 'Style'),
      readText(json, 'imageUrl', 'Style'),
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Style &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.tag === this.tag &&
      other.imageUrl === this.imageUrl
    );
  }

  hashCode(): number {
    return recordHash('Style', this.name, this.tag, this.imageUrl);
  }

  toJson(): StyleJson {
    return { name: this.name, tag: this.tag, imageUrl: this.imageUrl };
  }

  toString(): string {
    return `Style(name: ${this.name}, tag: ${this.tag}, imageUrl: ${this.imageUrl})`;
  }
}
