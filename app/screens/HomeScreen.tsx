import { DraftStoreContext } from '@/stores/draftStore';
import { GenerationsStoreContext } from '@/stores/generationsStore';

import { HomeContent } from './home/HomeContent';
import { useHomeStores } from './home/useHomeStores';

/**
 * The app's main screen: it makes the draft, generations and library stores and provides them to
 * what it shows (see `HomeContent`: the splash while the catalogues load, then the page).
 */
export function HomeScreen() {
  const stores = useHomeStores();
  return (
    <GenerationsStoreContext.Provider value={stores.generations}>
      <DraftStoreContext.Provider value={stores.draft}>
        <HomeContent stores={stores} />
      </DraftStoreContext.Provider>
    </GenerationsStoreContext.Provider>
  );
}
