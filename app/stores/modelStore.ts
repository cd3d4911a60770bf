import { API_PATHS, catalogueRequest } from '@vidanto/protocol';

import { createStoreContext } from '@framework';

import { firstOfEachTag, loadCatalogue } from '@/api/catalogueLoad';
import { Model } from '@/records/model';

import { CatalogueStore } from './catalogueStore';

/** The model catalogue and the selected model (the first one once loaded). */
export class ModelStore extends CatalogueStore<Model> {
  models: readonly Model[] = [];
  private _model: Model | null = null;

  /** The selected model; reading it before the catalogue has loaded is an error. */
  get model(): Model {
    if (this._model == null) throw new Error('ModelStore.model is read before the catalogue has loaded.');
    return this._model;
  }

  /** The first model whose tag is `tag`; throws when there is none. */
  getByTag(tag: string): Model {
    const model = this.models.find((m) => m.tag === tag);
    if (model == null) throw new Error(`No element: no model with the tag "${tag}".`);
    return model;
  }

  setModel(tag: string): void {
    this._model = this.getByTag(tag);
    this.notifyListeners();
  }

  protected _load(): Promise<Model[]> {
    return loadCatalogue(catalogueRequest(API_PATHS.models), Model.fromJson, this._address);
  }

  protected _apply(models: Model[]): void {
    const first = models[0];
    if (first === undefined) throw new Error('No element: the model catalogue is empty.');
    this.models = firstOfEachTag(models);
    this._model = this.getByTag(first.tag);
  }
}

export const ModelStoreContext = createStoreContext<ModelStore>('ModelStore');
/** The model store, subscribing. */
export const useModelStore = ModelStoreContext.useStore;
/** The model store, without subscribing. */
export const useModelStoreRead = ModelStoreContext.useStoreRead;
