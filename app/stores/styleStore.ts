import { API_PATHS, catalogueRequest } from '@vidanto/protocol';

import { createStoreContext } from '@framework';

import { firstOfEachTag, loadCatalogue } from '@/api/catalogueLoad';
import { Style } from '@/records/style';

import { CatalogueStore } from './catalogueStore';

/** The style catalogue and the selected style, if any. */
export class StyleStore extends CatalogueStore<Style> {
  styles: readonly Style[] = [];
  private _style: Style | null = null;

  get style(): Style | null {
    return this._style;
  }

  /** The first style whose tag is `tag`; throws when there is none. */
  getByTag(tag: string): Style {
    const style = this.styles.find((s) => s.tag === tag);
    if (style == null) throw new Error(`No element: no style with the tag "${tag}".`);
    return style;
  }

  /** Selects the catalogue's own entry with the style's tag, or clears the selection. */
  set(style: Style | null): void {
    this._style = style == null ? null : this.getByTag(style.tag);
    this.notifyListeners();
  }

  protected _load(): Promise<Style[]> {
    return loadCatalogue(catalogueRequest(API_PATHS.styles), Style.fromJson, this._address);
  }

  protected _apply(styles: Style[]): void {
    this.styles = firstOfEachTag(styles);
  }
}

export const StyleStoreContext = createStoreContext<StyleStore>('StyleStore');
export const useStyleStore = StyleStoreContext.useStore;
export const useStyleStoreRead = StyleStoreContext.useStoreRead;
