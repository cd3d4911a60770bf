import { ZeLocale } from '../../l10n/zeLocale';
import type { LocalePlatform } from './locale.types';

const DEFAULT_LOCALE = new ZeLocale('en', 'US');

export interface LocaleDouble extends LocalePlatform {
  answer: ZeLocale | null;
  calls: number;
  reset(): void;
}

/** Device locale double: answers `answer` and counts the questions. */
export const locale: LocaleDouble = {
  answer: DEFAULT_LOCALE,
  calls: 0,
  async deviceLocale() {
    locale.calls++;
    return locale.answer;
  },
  reset() {
    locale.answer = DEFAULT_LOCALE;
    locale.calls = 0;
  },
};
