import type { AppLocalizations } from './appLocalizations';

const KILOBYTE = 1000;
const MEGABYTE = 1000 * 1000;
/** Below this many megabytes a size shows one decimal. */
const ONE_DECIMAL_BELOW_MB = 10;
/** A wait longer than this is not worth a number: "later". */
const MAX_NAMED_WAIT_SECONDS = 24 * 60 * 60;

/** A catalogue text with its "{name}" places filled in. */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

function decimal(value: number, languageCode: string, fractionDigits: number): string {
  return new Intl.NumberFormat(languageCode, { maximumFractionDigits: fractionDigits }).format(value);
}

/** A file size as people read it: "840 KB", "8.4 MB", "84 MB" (decimal units, as Android shows them). */
export function formatSize(bytes: number, texts: AppLocalizations, languageCode: string): string {
  const kilobytes = Math.ceil(bytes / KILOBYTE);
  if (kilobytes < KILOBYTE) return fillIn(texts.sizeKilobytes, { size: decimal(kilobytes, languageCode, 0) });
  const megabytes = bytes / MEGABYTE;
  const digits = megabytes < ONE_DECIMAL_BELOW_MB ? 1 : 0;
  return fillIn(texts.sizeMegabytes, { size: decimal(megabytes, languageCode, digits) });
}

/** "12 videos · 84 MB". */
export function formatLibraryTotal(
  count: number,
  bytes: number,
  texts: AppLocalizations,
  languageCode: string,
): string {
  const size = formatSize(bytes, texts, languageCode);
  return count === 1 ? fillIn(texts.libraryTotalOne, { size }) : fillIn(texts.libraryTotal, { count, size });
}

/**
 * The seconds a Retry-After header asks to wait: a whole number of seconds or an HTTP date.
 * Null when the header is missing or unreadable.
 */
export function retryAfterSeconds(header: string | null, now: Date): number | null {
  if (header == null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // Only a date that names its zone, as HTTP dates do: a bare date would be read in local time.
  if (!/\b(GMT|UTC)\b/.test(text)) return null;
  const when = Date.parse(text);
  if (Number.isNaN(when)) return null;
  return Math.max(0, Math.ceil((when - now.getTime()) / 1000));
}

/**
 * A refusal's text with the wait its Retry-After asks for filled in ("… try again in 5 min"), or
 * its text without a wait (`later`) when it gave none, or none worth a number.
 */
export function waitMessage(
  retryAfter: string | null,
  [withTime, later]: readonly [string, string],
  texts: AppLocalizations,
  now: Date,
): string {
  const seconds = retryAfterSeconds(retryAfter, now);
  if (seconds == null || seconds <= 0 || seconds > MAX_NAMED_WAIT_SECONDS) return later;
  return fillIn(withTime, { time: formatWait(seconds, texts) });
}

/** A wait as a number people read: "30 s" under a minute, else whole minutes rounded up ("2 min"). */
export function formatWait(seconds: number, texts: AppLocalizations): string {
  const whole = Math.max(1, Math.ceil(seconds));
  return whole < 60
    ? fillIn(texts.timeSeconds, { count: whole })
    : fillIn(texts.timeMinutes, { count: Math.ceil(whole / 60) });
}

/** A model's usual wait as the model sheet shows it: "about 45 s" under a minute, else "about 2 min". */
export function formatExpectedWait(seconds: number, texts: AppLocalizations): string {
  const whole = Math.max(1, Math.round(seconds));
  return whole < 60
    ? fillIn(texts.aboutSeconds, { count: whole })
    : fillIn(texts.aboutMinutes, { count: Math.round(whole / 60) });
}
