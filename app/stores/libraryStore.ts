import { useCallback, useSyncExternalStore } from 'react';

import { appLifecycle, ChangeNotifier, files, registry } from '@framework';

import type { Video } from '@/records/video';
import { VideoRepository } from '@/storage/videoRepository';

/**
 * The videos read first: the card a phone shows below the form and the one under it (each card
 * the first frame draws costs time before the first is on screen); the rest follow once they are
 * drawn, and the list makes their cards as they come near the screen.
 */
export const LIBRARY_FIRST_PAGE = 2;

/** Resolves once the frame after this one has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The stored videos as the library tab shows them, owned by the home screen: read from the
 * repository newest first at each `refresh` (the first page, then the rest), with each file's
 * size for the count and total at the top, the answer to the latest search, and the deletes under
 * way. A reading or a search that ends after a newer one began, or after the store was disposed,
 * changes nothing.
 */
export class LibraryStore extends ChangeNotifier {
  private _videos: readonly Video[] = [];
  private _loading = true;
  private _failed = false;
  private _empty = false;
  /** Every stored video's size by id, null while unknown: read apart from the videos, so the count and total are whole before every video is read. */
  private _sizes: ReadonlyMap<number, number | null> = new Map();
  private _found: readonly Video[] | null = null;
  private _deleting: ReadonlySet<number> = new Set();
  private _shown: readonly Video[] = [];
  private _reading = 0;
  private _searching = 0;
  /** Videos stored since the library was last read: a reading already under way may miss them. */
  private _added: Video[] = [];
  /** Deletes that can still be undone, by id. */
  private readonly _undoable = new Map<number, Video>();
  /** Deletes being finished, or finished with a failure nobody has heard of yet, by id. */
  private readonly _finishing = new Map<number, Promise<void>>();
  /** Deletes whose row is being taken out, by id: a second tap meanwhile changes nothing. */
  private readonly _marking = new Set<number>();
  private readonly _stopAway: () => void;

  constructor(private readonly _repository: () => VideoRepository = () => registry.get(VideoRepository)) {
    super();
    // Left for a while, the user is done with the toasts: what they deleted goes now. (A share
    // sheet or a prompt over the app is no such moment, and keeps its Undo.)
    this._stopAway = appLifecycle.onAway(() => this.finishDeletes());
  }

  /** The stored videos, newest first; a video leaves only once its delete has succeeded. */
  get videos(): readonly Video[] {
    return this._videos;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The library, or a search of it, could not be read. */
  get failed(): boolean {
    return this._failed;
  }

  /** The reading found no videos (a library emptied by deleting is not empty in this sense). */
  get empty(): boolean {
    return this._empty;
  }

  /** The rows to list: the search's answer while there is one, else every video. */
  get shown(): readonly Video[] {
    return this._shown;
  }

  /** The answer to the current search, or null while there is none. */
  get found(): readonly Video[] | null {
    return this._found;
  }

  /** A video's size on the device in bytes, or null when unknown. */
  sizeOf(video: Video): number | null {
    return this._sizes.get(video.id) ?? null;
  }

  /** How many stored videos there are, those being deleted left out: what the top of the library counts. */
  get keptCount(): number {
    let count = 0;
    for (const id of this._sizes.keys()) if (!this._deleting.has(id)) count++;
    return count;
  }

  /** How many stored videos there are, those being deleted included. */
  get storedCount(): number {
    return this._sizes.size;
  }

  /** The bytes of every kept video whose size is known. */
  get totalBytes(): number {
    let total = 0;
    for (const [id, size] of this._sizes) if (size !== null && !this._deleting.has(id)) total += size;
    return total;
  }

  /** The card of a video being deleted is hidden until the delete has ended. */
  isDeleting(video: Video): boolean {
    return this._deleting.has(video.id);
  }

  /**
   * Reads the library afresh: loading until the repository answers with the first page and every
   * video's size, then, once its cards are drawn, the older videos below them, and the sizes the
   * repository was still measuring.
   */
  async refresh(): Promise<void> {
    const run = ++this._reading;
    ++this._searching;
    this._videos = [];
    this._sizes = new Map();
    this._found = null;
    this._loading = true;
    this._failed = false;
    this._empty = false;
    this._changed();
    const repository = this._repository();
    let page: Video[];
    let sizes: Map<number, number | null>;
    try {
      [page, sizes] = await Promise.all([repository.getPage(LIBRARY_FIRST_PAGE), repository.sizes()]);
    } catch {
      if (!this._isCurrent(run)) return;
      // Told to the user instead of a spinner that would never end.
      this._loading = false;
      this._failed = true;
      this._changed();
      return;
    }
    if (!this._isCurrent(run)) return;
    // Videos stored after the reading began are newer than every video it found (the others
    // are in this page or among the older ones read next); newest first.
    const newest = page[0]?.id ?? 0;
    const missed = this._added
      .filter((added) => added.id > newest && !page.some((video) => video.id === added.id))
      .sort((a, b) => b.id - a.id);
    this._added = [];
    this._videos = [...missed, ...page];
    for (const video of missed) if (!sizes.has(video.id)) sizes.set(video.id, null);
    this._sizes = sizes;
    this._loading = false;
    this._empty = this._videos.length === 0;
    this._changed();
    for (const video of missed) this._measure(video);
    const last = page[page.length - 1];
    if (page.length === LIBRARY_FIRST_PAGE && last !== undefined) {
      // The first cards come first: the rest are read once they are drawn.
      await afterNextFrame();
      if (!this._isCurrent(run)) return;
      const older = await repository.getPage(null, last.id).catch(() => null);
      if (!this._isCurrent(run) || older === null) return;
      this._videos = [...this._videos, ...older];
      this._changed();
    }
    if ([...sizes.values()].includes(null)) {
      // Older rows' sizes, which the sweep after the start measures once.
      await repository.swept();
      const measured = await repository.sizes().catch(() => null);
      if (!this._isCurrent(run) || measured === null) return;
      const next = new Map(this._sizes);
      for (const [id, size] of measured) if (next.has(id) && next.get(id) === null) next.set(id, size);
      this._sizes = next;
      this._changed();
    }
  }

  /**
   * A video just stored goes to the top of the library as it is shown, without a new reading;
   * a reading under way adds it when it ends. Its size follows once measured.
   */
  added(video: Video): void {
    if (this.isDisposed || this._videos.some((known) => known.id === video.id)) return;
    if (this._loading) {
      this._added = [...this._added, video];
      return;
    }
    if (this._failed) return;
    this._videos = [video, ...this._videos];
    this._sizes = new Map(this._sizes).set(video.id, null);
    this._empty = false;
    this._changed();
    this._measure(video);
  }

  /** Measures the file of a video the library got without its size. */
  private _measure(video: Video): void {
    const run = this._reading;
    void files.size(video.path).then(
      (size) => {
        if (!this._isCurrent(run) || !this._sizes.has(video.id)) return;
        this._sizes = new Map(this._sizes).set(video.id, size);
        this._changed();
      },
      () => undefined,
    );
  }

  /** Shows the videos whose prompts hold every word of `query`; an empty query shows all again. */
  async search(query: string): Promise<void> {
    const run = ++this._searching;
    if (query.trim() === '') {
      if (this._found !== null) {
        this._found = null;
        this._changed();
      }
      return;
    }
    try {
      const found = await this._repository().search(query);
      if (this.isDisposed || run !== this._searching) return;
      this._found = found;
    } catch {
      if (this.isDisposed || run !== this._searching) return;
      // Told to the user as the library's error.
      this._failed = true;
    }
    this._changed();
  }

  /**
   * Deletes a video so that it can be undone: its row is taken out of the listings, then its card
   * is hidden, so a card that has gone stays gone whatever happens next (the app closed at once
   * included); `undo` brings it back, `finishDelete` deletes row and file. A video not yet
   * finished is finished when the app has been away for a while, or at the next start. A failure
   * to take it out keeps the card and rejects. Answers false, doing nothing, for a video whose
   * delete is already under way (a second tap).
   */
  async delete(video: Video): Promise<boolean> {
    if (this._marking.has(video.id) || this._deleting.has(video.id)) return false;
    this._marking.add(video.id);
    try {
      await this._repository().markDeleted(video.id);
    } finally {
      this._marking.delete(video.id);
    }
    this._undoable.set(video.id, video);
    this._setDeleting(video, true);
    return true;
  }

  /** Brings back a video whose delete is not finished; its card shows again where it was. */
  async undo(video: Video): Promise<void> {
    if (!this._undoable.delete(video.id)) return;
    try {
      await this._repository().restore(video.id);
    } finally {
      this._setDeleting(video, false);
    }
  }

  /**
   * Deletes the row and the file of a video `delete` took out; the video then leaves the list and
   * the meter. A failed delete brings the card back and rejects, also when the failure came in a
   * finish of all (the app away) that nobody could be told of. Once only per delete.
   */
  finishDelete(video: Video): Promise<void> {
    const running = this._finishing.get(video.id);
    if (running !== undefined) {
      // A failure is told once, to the first who asks after it.
      running.catch(() => this._finishing.delete(video.id));
      return running;
    }
    if (!this._undoable.delete(video.id)) return Promise.resolve();
    const run = this._finish(video);
    this._finishing.set(video.id, run);
    run.then(
      () => this._finishing.delete(video.id),
      () => undefined,
    );
    return run;
  }

  /** Finishes every delete that could still be undone; failures wait for `finishDelete`. */
  finishDeletes(): void {
    for (const video of [...this._undoable.values()]) this.finishDelete(video).catch(() => undefined);
  }

  private async _finish(video: Video): Promise<void> {
    try {
      await this._repository().delete(video.id);
    } catch (error) {
      // The row stays, shown again; a row still taken out would go at the next start.
      await this._repository()
        .restore(video.id)
        .catch(() => undefined);
      this._setDeleting(video, false);
      throw error;
    }
    const others = (kept: Video) => kept.id !== video.id;
    this._videos = this._videos.filter(others);
    if (this._sizes.has(video.id)) {
      const sizes = new Map(this._sizes);
      sizes.delete(video.id);
      this._sizes = sizes;
    }
    this._added = this._added.filter(others);
    if (this._found !== null) this._found = this._found.filter(others);
    this._setDeleting(video, false);
  }

  /** Finishes the deletes still open: the home screen that showed their toasts is going away. */
  override dispose(): void {
    this._stopAway();
    this.finishDeletes();
    super.dispose();
  }

  private _setDeleting(video: Video, deleting: boolean): void {
    const next = new Set(this._deleting);
    if (deleting) next.add(video.id);
    else next.delete(video.id);
    this._deleting = next;
    this._changed();
  }

  private _isCurrent(run: number): boolean {
    return !this.isDisposed && run === this._reading;
  }

  private _changed(): void {
    this._shown = this._found ?? this._videos;
    this.notifyListeners();
  }
}

/** Re-renders the caller at each change of the store, when there is one (a card of a suggestion has none). */
export function useLibrary(library: LibraryStore | undefined): void {
  const follow = useCallback(
    (onChange: () => void) => {
      library?.addListener(onChange);
      return () => library?.removeListener(onChange);
    },
    [library],
  );
  useSyncExternalStore(follow, () => library?.version ?? 0);
}
