// The app's texts that Android itself shows, as string resources: the title and body of a push
// message, which the phone looks up in its own language. Read by the notifications config
// plugin at prebuild, so it imports nothing of the framework.
import { PUSH_TEXT_KEYS } from '@vidanto/protocol';

import { APP_CATALOGUES } from './appCatalogues';
import type { AppLocalizations } from './appLocalizations';

/** Each string resource and the catalogue text it carries. */
const RESOURCE_TEXTS = {
  [PUSH_TEXT_KEYS.succeeded.title]: 'videoReady',
  [PUSH_TEXT_KEYS.succeeded.body]: 'notificationReadyBody',
  [PUSH_TEXT_KEYS.failed.title]: 'generationFailedTitle',
  [PUSH_TEXT_KEYS.failed.body]: 'notificationFailedBody',
} as const satisfies Record<string, keyof AppLocalizations>;

/** The language whose texts are the default resources (`values/`), for a phone in any other language. */
const DEFAULT_LANGUAGE = 'en';

export interface AndroidStringFolder {
  /** The resource folder: `values` for the default language, `values-<language>` for the others. */
  folder: string;
  strings: Record<string, string>;
}

/** The string resources in every language of the app. */
export function androidStringFolders(): AndroidStringFolder[] {
  return Object.entries(APP_CATALOGUES).map(([language, texts]) => ({
    folder: language === DEFAULT_LANGUAGE ? 'values' : `values-${language}`,
    strings: Object.fromEntries(Object.entries(RESOURCE_TEXTS).map(([name, key]) => [name, texts[key]])),
  }));
}
