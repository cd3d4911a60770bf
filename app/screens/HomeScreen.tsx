import type { EarlyCatalogues } from '../stores/earlyCatalogues';
import { ModelProviderContext } from '../stores/modelStore';
import { SuggestionProviderContext } from '../stores/suggestionStore';
import { VideoProviderContext } from '../stores/videoStore';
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
    <ModelProviderContext.Provider value={stores.models}>
      <SuggestionProviderContext.Provider value={stores.suggestions}>
        <VideoProviderContext.Provider value={stores.videos}>
          <HomeContent stores={stores} />
        </VideoProviderContext.Provider>
      </SuggestionProviderContext.Provider>
    </ModelProviderContext.Provider>
  );
}
