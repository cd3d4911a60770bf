import { useOwned, useZeAppRead } from '@framework';

import type { CatalogueStores, EarlyCatalogues } from '@/stores/earlyCatalogues';
import { JobsStore } from '@/stores/jobsStore';
import { LibraryStore } from '@/stores/libraryStore';
import { ModelStore } from '@/stores/modelStore';
import { SuggestionStore } from '@/stores/suggestionStore';
import { VideoStore } from '@/stores/videoStore';

/** The stores of the home screen, made and disposed together. */
export class HomeStores {
  readonly models: ModelStore;
  readonly suggestions: SuggestionStore;
  readonly videos: VideoStore;
  readonly library = new LibraryStore();
  readonly jobs = new JobsStore();
  private readonly _loadingAlready: boolean;
  private readonly _unsubscribe: () => void;

  /** `early`: the catalogues the entry point began, on their way already at an ordinary start. */
  constructor(uuid: () => Promise<string>, early: CatalogueStores | null) {
    this.models = early?.models ?? new ModelStore();
    this.suggestions = early?.suggestions ?? new SuggestionStore();
    this._loadingAlready = early != null;
    this.videos = new VideoStore({ uuid, models: this.models, jobs: this.jobs });
    // A video a job brought shows in the open library at once.
    this._unsubscribe = this.jobs.onStored((video) => this.library.added(video));
  }

  /** Both catalogues start loading at once; nobody waits for them. */
  start(): void {
    if (this._loadingAlready) return;
    void this.models.init();
    void this.suggestions.init();
  }

  dispose(): void {
    this._unsubscribe();
    this.jobs.dispose();
    this.library.dispose();
    this.videos.dispose();
    this.suggestions.dispose();
    this.models.dispose();
  }
}

/** The home screen's stores, made with it, started once, disposed when it goes. */
export function useHomeStores(early?: EarlyCatalogues): HomeStores {
  const app = useZeAppRead();
  return useOwned(
    () => new HomeStores(() => app.whenUuid(), early?.take() ?? null),
    (owned) => owned.start(),
  );
}
