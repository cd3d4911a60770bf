import type { ZeLocale } from '../../l10n/zeLocale';

export interface LocalePlatform {
  /** The device's current locale, or null when the platform gives none. */
  deviceLocale(): Promise<ZeLocale | null>;
}
