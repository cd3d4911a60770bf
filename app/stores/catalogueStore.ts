import { ChangeNotifier } from '@framework';

import type { ContentServiceAddress } from '@/api/contentService';

/**
 * A catalogue of the content service, loaded when its owner calls `init`. A failed
 * load ends loading with `error` set; `reload` tries again. A load that ends after
 * the store was disposed, or after a newer load began, changes nothing.
 */
export abstract class CatalogueStore<T> extends ChangeNotifier {
  private _isLoading = true;
  private _error: unknown = null;
  private _generation = 0;

  constructor(protected readonly _address?: ContentServiceAddress) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Why the last load failed, or null. */
  get error(): unknown {
    return this._error;
  }

  protected abstract _load(): Promise<T[]>;
  /** Keeps the loaded list (and anything derived from it); may throw to fail the load. */
  protected abstract _apply(items: T[]): void;

  async init(): Promise<void> {
    const generation = ++this._generation;
    let items: T[];
    try {
      items = await this._load();
      if (this._isStale(generation)) return;
      this._apply(items);
    } catch (error) {
      if (this._isStale(generation)) return;
      this._error = error;
      this._isLoading = false;
      this.notifyListeners();
      return;
    }
    this._error = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Loads the catalogue again after a failure (the screens offer it as "Try again"). */
  reload(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    return this.init();
  }

  private _isStale(generation: number): boolean {
    return this.isDisposed || generation !== this._generation;
  }
}
