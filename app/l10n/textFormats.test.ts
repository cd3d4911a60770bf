import { AppLocalizationsDe } from './appLocalizationsDe';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsFr } from './appLocalizationsFr';
import { AppLocalizationsRu } from './appLocalizationsRu';
import { formatExpectedWait, formatLibraryTotal, formatSize, retryAfterSeconds, waitMessage } from './textFormats';

const NOW = new Date('2026-03-01T12:00:00Z');

describe('formatSize and formatLibraryTotal', () => {
  it.each([
    [0, 'en', '0 KB'],
    [1, 'en', '1 KB'],
    [840_000, 'en', '840 KB'],
    [999_000, 'en', '999 KB'],
    [999_001, 'en', '1 MB'],
    [1_000_000, 'en', '1 MB'],
    [8_440_000, 'en', '8.4 MB'],
    [8_440_000, 'de', '8,4 MB'],
    [8_440_000, 'fr', '8,4 Mo'],
    [84_400_000, 'en', '84 MB'],
  ])('shows %d bytes in %s as %s', (bytes, language, text) => {
    const texts = { en: AppLocalizationsEn, de: AppLocalizationsDe, fr: AppLocalizationsFr }[language]!;
    expect(formatSize(bytes, texts, language)).toBe(text);
  });

  it.each([
    [0, 0, '0 videos · 0 KB'],
    [1, 2_000_000, '1 video · 2 MB'],
    [12, 84_000_000, '12 videos · 84 MB'],
  ])('counts %d videos of %d bytes as %s', (count, bytes, text) => {
    expect(formatLibraryTotal(count, bytes, AppLocalizationsEn, 'en')).toBe(text);
  });
});

describe('retryAfterSeconds and waitMessage', () => {
  it.each([
    [null, null, 'The service is busy. Please try again later.'],
    ['', null, 'The service is busy. Please try again later.'],
    ['soon', null, 'The service is busy. Please try again later.'],
    ['-5', null, 'The service is busy. Please try again later.'],
    ['1.5', null, 'The service is busy. Please try again later.'],
    ['0', 0, 'The service is busy. Please try again later.'],
    ['30', 30, 'The service is busy. Please try again in 30 s.'],
    [' 60 ', 60, 'The service is busy. Please try again in 1 min.'],
    ['61', 61, 'The service is busy. Please try again in 2 min.'],
    ['Sun, 01 Mar 2026 12:02:00 GMT', 120, 'The service is busy. Please try again in 2 min.'],
    ['Sun, 01 Mar 2026 11:00:00 GMT', 0, 'The service is busy. Please try again later.'],
    ['2026-03-01 12:02:00', null, 'The service is busy. Please try again later.'],
    ['999999', 999_999, 'The service is busy. Please try again later.'],
  ])('reads Retry-After %j', (header, seconds, message) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
    const busy = [AppLocalizationsEn.serviceBusy, AppLocalizationsEn.serviceBusyLater] as const;
    expect(waitMessage(header, busy, AppLocalizationsEn, NOW)).toBe(message);
  });
});

describe('formatExpectedWait', () => {
  it.each([
    [0.4, 'en', 'about 1 s'],
    [10, 'en', 'about 10 s'],
    [59.4, 'en', 'about 59 s'],
    [59.6, 'en', 'about 1 min'],
    [90, 'en', 'about 2 min'],
    [150, 'de', 'etwa 3 Min.'],
    [3600, 'ru', 'около 60 мин'],
    [45, 'ru', 'около 45 с'],
  ])('shows %d seconds in %s as %s', (seconds, language, text) => {
    const texts = { en: AppLocalizationsEn, de: AppLocalizationsDe, ru: AppLocalizationsRu }[language]!;
    expect(formatExpectedWait(seconds, texts)).toBe(text);
  });
});
