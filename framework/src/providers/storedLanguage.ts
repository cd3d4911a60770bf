import { zeSupportedLanguageCodes } from '../../l10n/resolveLocale';
import type { ZeLocalStorage } from '../services/localStorage';
import { ZeStorageKeys } from '../services/storageKeys';

const SPOKEN: readonly string[] = zeSupportedLanguageCodes;

/**
 * The chosen language, or null when none is stored or it is not one the app speaks (an
 * unknown code, a broken tag, a huge text): such a value is logged by its length only, removed,
 * and the device's language is used, as for any other damaged setting.
 */
export async function readStoredLanguage(storage: ZeLocalStorage): Promise<string | null> {
  const stored = await storage.get(ZeStorageKeys.locale);
  if (stored == null || SPOKEN.includes(stored)) return stored;
  console.error(`The stored language (${stored.length} characters) is not one the app speaks and is dropped.`);
  await storage.remove(ZeStorageKeys.locale);
  return null;
}
