import { ModelProvider } from './modelProvider';
import { SuggestionProvider } from './suggestionProvider';

/** The home screen's two catalogue stores, loading since the entry point began them. */
export interface EarlyCatalogues {
  readonly models: ModelProvider;
  readonly suggestions: SuggestionProvider;
}

let early: EarlyCatalogues | null = null;
/** Once a home screen has made its stores, a late start would only load twice. */
let closed = false;

/**
 * Starts loading the home screen's catalogues before the home screen exists, on a start whose
 * first screen is the home screen (the onboarding was finished): their requests travel while the
 * app state is read and the shell is drawn. The first home screen takes the stores over, with
 * their first load's result, a failure included; a retry asks the service again as usual.
 */
export function loadCataloguesEarly(): void {
  if (closed || early != null) return;
  early = { models: new ModelProvider(), suggestions: new SuggestionProvider() };
  void early.models.init();
  void early.suggestions.init();
}

/** The stores begun early, handed over once; null when none were begun. Later starts are refused. */
export function takeEarlyCatalogues(): EarlyCatalogues | null {
  const taken = early;
  early = null;
  closed = true;
  return taken;
}
