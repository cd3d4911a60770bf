import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import { type ZeAppLocalizations, zeAppLocalizationsDelegate } from '@framework/l10n/appLocalizations';
import { ZeLocaleLocalizations, type ZeLocaleLocalizationsProvider } from '@framework/l10n/localeLocalizations';
import type { ZeLocalizationsDelegate } from '@framework/l10n/localizationsDelegate';
import type { ZeLocale } from '@framework/l10n/zeLocale';

type AnyDelegate = ZeLocalizationsDelegate<unknown>;

interface LoadedCatalogues {
  readonly locale: ZeLocale;
  readonly delegates: readonly AnyDelegate[];
  /** By loader name; loaders that do not support the locale have no entry. */
  readonly catalogues: ReadonlyMap<string, unknown>;
}

const LocalizationsContext = createContext<LoadedCatalogues | null>(null);
LocalizationsContext.displayName = 'ZeLocalizations';

function loadCatalogues(
  locale: ZeLocale,
  delegates: readonly AnyDelegate[],
  previous: LoadedCatalogues | null,
): LoadedCatalogues {
  const reusable = previous !== null && previous.locale.equals(locale) ? previous : null;
  const catalogues = new Map<string, unknown>();
  for (const delegate of delegates) {
    if (!delegate.isSupported(locale)) continue;
    // A replaced loader keeps the catalogue of the one it replaces unless it asks to reload.
    const before = reusable?.delegates.find((d) => d.name === delegate.name);
    const keep =
      reusable !== null &&
      before !== undefined &&
      reusable.catalogues.has(delegate.name) &&
      (before === delegate || !delegate.shouldReload(before));
    catalogues.set(delegate.name, keep ? reusable.catalogues.get(delegate.name) : delegate.load(locale));
  }
  return { locale, delegates, catalogues };
}

function sameDelegates(a: readonly AnyDelegate[], b: readonly AnyDelegate[]): boolean {
  return a.length === b.length && a.every((delegate, i) => delegate === b[i]);
}

/**
 * Gives the views below the catalogues of `locale` (already resolved against
 * the supported languages) from each loader. A new locale loads them all
 * again and re-renders every view that reads a text, so all texts change together.
 */
export function ZeLocalizationProvider({
  locale,
  delegates,
  children,
}: {
  locale: ZeLocale;
  delegates: readonly AnyDelegate[];
  children?: ReactNode;
}) {
  const [loaded, setLoaded] = useState(() => loadCatalogues(locale, delegates, null));
  let current = loaded;
  // Compared by value, so a fresh array of the same loaders loads nothing.
  if (!loaded.locale.equals(locale) || !sameDelegates(loaded.delegates, delegates)) {
    current = loadCatalogues(locale, delegates, loaded);
    setLoaded(current);
  }
  return <LocalizationsContext.Provider value={current}>{children}</LocalizationsContext.Provider>;
}

function useLoadedCatalogues(reading: string): LoadedCatalogues {
  const loaded = useContext(LocalizationsContext);
  if (loaded === null) {
    throw new Error(`No ZeLocalizationProvider found: render this view below it to read ${reading}.`);
  }
  return loaded;
}

/** The catalogue that `delegate` loaded for the current language. */
export function useLocalizations<T>(delegate: ZeLocalizationsDelegate<T>): T {
  const loaded = useLoadedCatalogues(delegate.name);
  if (!loaded.catalogues.has(delegate.name)) {
    throw new Error(
      `${delegate.name} is not loaded for "${loaded.locale.toString()}": give its loader to ZeLocalizationProvider.`,
    );
  }
  return loaded.catalogues.get(delegate.name) as T;
}

/** The locale whose catalogues are shown. */
export function useZeLocale(): ZeLocale {
  return useLoadedCatalogues('the locale').locale;
}

/** The framework catalogue of the current language. */
export function useZeLocalizations(): ZeAppLocalizations {
  return useLocalizations(zeAppLocalizationsDelegate);
}

/** The names of the languages, in the current language. */
export function useZeLocaleLocalizations(): ZeLocaleLocalizationsProvider {
  const appLocalizations = useZeLocalizations();
  return useMemo(() => ZeLocaleLocalizations.of(appLocalizations), [appLocalizations]);
}
