import type { EarlyCatalogues } from '@/stores/earlyCatalogues';
import { ModelStoreContext } from '@/stores/modelStore';
import { SuggestionStoreContext } from '@/stores/suggestionStore';
import { VideoStoreContext } from '@/stores/videoStore';

import { HomeContent } from './home/HomeContent';
import { useHomeStores } from './home/useHomeStores';

/**
 * The app's main screen: it makes the model, suggestion, video and library stores and provides
 * them to what it shows (see `HomeContent`: the splash while the catalogues load, then the page).
 * `early`: the catalogues the entry point began.
 */
export function HomeScreen({ early }: { early?: EarlyCatalogues }) {
  const stores = useHomeStores(early);
  return (
    <ModelStoreContext.Provider value={stores.models}>
      <SuggestionStoreContext.Provider value={stores.suggestions}>
        <VideoStoreContext.Provider value={stores.videos}>
          <HomeContent stores={stores} />
        </VideoStoreContext.Provider>
      </SuggestionStoreContext.Provider>
    </ModelStoreContext.Provider>
  );
}
