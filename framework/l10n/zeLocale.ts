/** A language with an optional country, e.g. "pt" + "BR". */
export class ZeLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ZeLocale && other.languageCode === this.languageCode && other.countryCode === this.countryCode
    );
  }

  /** "de", or "pt_BR" when a country is set. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
