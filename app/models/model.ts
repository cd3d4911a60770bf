import { readText, recordHash } from './recordSupport';

export interface ModelJson {
  name: string;
  tag: string;
  provider: string;
  description: string;
  iconUrl: string;
}

/** One AI video model offered by the content service. */
export class Model {
  constructor(
    readonly name: string,
    readonly tag: string,
    readonly provider: string,
    readonly description: string,
    readonly iconUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the service's JSON; a missing, null or non-text value is a `TypeError`. */
  static fromJson(json: unknown): Model {
    return new Model(
      readText(json, 'name', 'Model'),
      readText(json, 'tag', 'Model'),
      readText(json, 'provider', 'Model'),
      readText(json, 'description', 'Model'),
      readText(json, 'iconUrl', 'Model'),
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Model &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.tag === this.tag &&
      other.provider === this.provider &&
      other.description === this.description &&
      other.iconUrl === this.iconUrl
    );
  }

  hashCode(): number {
    return recordHash('Model', this.name, this.tag, this.provider, this.description, this.iconUrl);
  }

  toJson(): ModelJson {
    return {
      name: this.name,
      tag: this.tag,
      provider: this.provider,
      description: this.description,
      iconUrl: this.iconUrl,
    };
  }

  toString(): string {
    return `Model(name: ${this.name}, tag: ${this.tag}, provider: ${this.provider}, description: ${this.description}, iconUrl: ${this.iconUrl})`;
  }
}
