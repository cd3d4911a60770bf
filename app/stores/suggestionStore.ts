import { API_PATHS, catalogueRequest } from '@vidanto/protocol';

import { createStoreContext } from '@framework';

import { loadCatalogue } from '@/api/catalogueLoad';
import { readText } from '@/records/recordSupport';
import { Video } from '@/records/video';

import { CatalogueStore } from './catalogueStore';

/** A suggestion element: its video's address and prompt; id 0 marks a suggested video. */
function suggestionFromJson(json: unknown): Video {
  return new Video(0, readText(json, 'contentUrl', 'Suggestion'), readText(json, 'prompt', 'Suggestion'));
}

/** The example videos the content service suggests ("inspirations"). */
export class SuggestionStore extends CatalogueStore<Video> {
  suggestions: readonly Video[] = [];

  protected _load(): Promise<Video[]> {
    return loadCatalogue(catalogueRequest(API_PATHS.suggestions), suggestionFromJson, this._address);
  }

  protected _apply(suggestions: Video[]): void {
    this.suggestions = suggestions;
  }
}

export const SuggestionStoreContext = createStoreContext<SuggestionStore>('SuggestionStore');
export const useSuggestionStore = SuggestionStoreContext.useStore;
export const useSuggestionStoreRead = SuggestionStoreContext.useStoreRead;
