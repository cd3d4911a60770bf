import { useQueryClient } from '@tanstack/react-query';

import { useOwned, useZeAppRead } from '@framework';

import { keepDraft } from '@/stores/draftKeeping';
import { DraftStore } from '@/stores/draftStore';
import { GenerationsStore } from '@/stores/generationsStore';
import { LibraryStore } from '@/stores/libraryStore';

/** The stores of the home screen, made and disposed together. */
export class HomeStores {
  readonly draft = new DraftStore();
  readonly library = new LibraryStore();
  readonly generations: GenerationsStore;
  /** The attempts whose videos the library has been handed. */
  private readonly _handed = new Set<string>();

  /** Settles once the draft an earlier run kept is back (or none was). */
  readonly draftRead: Promise<void>;
  /** Stops keeping the draft on the device. */
  private readonly _stopKeepingDraft: () => void;

  constructor(options: ConstructorParameters<typeof GenerationsStore>[0]) {
    this.generations = new GenerationsStore(options);
    this.generations.addListener(this._handToLibrary);
    const keeping = keepDraft(this.draft);
    this._stopKeepingDraft = keeping.stop;
    this.draftRead = keeping.read;
  }

  /** A video an attempt stored shows in the open library at once. */
  private readonly _handToLibrary = () => {
    for (const attempt of this.generations.attempts) {
      if (attempt.video === null || this._handed.has(attempt.id)) continue;
      this._handed.add(attempt.id);
      this.library.added(attempt.video);
    }
  };

  dispose(): void {
    this.generations.removeListener(this._handToLibrary);
    this.generations.dispose();
    this.library.dispose();
    this._stopKeepingDraft();
    this.draft.dispose();
  }
}

/** The home screen's stores, made with it, started once, disposed when it goes. */
export function useHomeStores(): HomeStores {
  const app = useZeAppRead();
  const client = useQueryClient();
  return useOwned(() => new HomeStores({ client, uuid: () => app.whenUuid() }));
}
