import type { ZeLocale } from '../utilities/locale';

export interface LocalePlatform {
  /** The device's current locale, or null when the platform gives none. */
  deviceLocale(): Promise<ZeLocale | null>;
}
