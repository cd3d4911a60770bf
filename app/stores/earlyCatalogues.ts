import { ModelStore } from './modelStore';
import { SuggestionStore } from './suggestionStore';

/** The home screen's two catalogue stores. */
export interface CatalogueStores {
  readonly models: ModelStore;
  readonly suggestions: SuggestionStore;
}

/**
 * The home screen's catalogues, begun by the entry point before the home screen exists, on a
 * start whose first screen is the home screen (the onboarding was finished): their requests
 * travel while the app state is read and the shell is drawn. The entry point makes one and hands
 * it to the home screen, which takes the stores over, with their first load's result, a failure
 * included; a retry asks the service again as usual.
 */
export class EarlyCatalogues {
  private _stores: CatalogueStores | null = null;
  /** Once a home screen has taken its stores, a late start would only load twice. */
  private _closed = false;

  /** Starts loading both catalogues; does nothing once begun or taken. */
  load(): void {
    if (this._closed || this._stores != null) return;
    this._stores = { models: new ModelStore(), suggestions: new SuggestionStore() };
    void this._stores.models.init();
    void this._stores.suggestions.init();
  }

  /** The stores begun early, handed over once; null when none were begun. Later loads are refused. */
  take(): CatalogueStores | null {
    const taken = this._stores;
    this._stores = null;
    this._closed = true;
    return taken;
  }
}
