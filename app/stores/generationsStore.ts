import type { QueryClient } from '@tanstack/react-query';
import type { AttemptFailure, AttemptRequest, PushAddress, StoredAttempt } from '@vidanto/protocol';

import { appExit, ChangeNotifier, createStoreContext, registry, reportError, uuid, zeLongTask } from '@framework';

import { addressOf, type ContentServiceAddress } from '@/api/contentService';
import { failureOf, type FailureStage, GenerationRefused } from '@/api/generationFailure';
import {
  type GenerationHandle,
  type GenerationOrder,
  GenerationService,
  type GenerationStatus,
  jobQueryKey,
  type VideoSink,
} from '@/api/generationService';
import { JobGone } from '@/api/jobApi';
import { PushAddresses } from '@/api/pushAddress';
import type { Video } from '@/records/video';
import { AttemptRecords } from '@/storage/attemptRecords';
import { VideoRepository } from '@/storage/videoRepository';

export type { AttemptFailure, AttemptRequest };

/**
 * Where an attempt stands: its request is out (`sending`), the service has it (`queued`,
 * `running`), its video is on its way to the device (`downloading`) or there (`stored`); it ended
 * without a video (`failed`) or was given up (`cancelled`); or an earlier run ended while its
 * request was out, and what became of it is not known (`interrupted`).
 */
export type AttemptStatus =
  'sending' | 'queued' | 'running' | 'downloading' | 'stored' | 'failed' | 'cancelled' | 'interrupted';

/** One generation the user started, as everything that shows one reads it. */
export interface Attempt {
  readonly id: string;
  readonly request: AttemptRequest;
  /** The model's and style's names as they were chosen (the tags where none were known). */
  readonly modelName: string;
  readonly styleName: string | null;
  readonly serviceUrl: string;
  /** The service's job, once it took one; null before, and for a service without jobs. */
  readonly jobId: string | null;
  readonly status: AttemptStatus;
  /** When it was started (milliseconds). */
  readonly startedAt: number;
  /** The model's usual wait, for a progress bar without the service's word. */
  readonly expectedSeconds: number | null;
  /** The service's last word on its progress (0–1) and its estimate, with when that came. */
  readonly progress: number | null;
  readonly etaSeconds: number | null;
  readonly etaAt: number | null;
  /** The video's bytes on the device so far, and of how many, while it downloads. */
  readonly received: number | null;
  readonly total: number | null;
  /** The last question about it (or try at its video) went without an answer: it is asked again. */
  readonly waiting: boolean;
  readonly failure: AttemptFailure | null;
  /** Once stored. */
  readonly video: Video | null;
  /**
   * What "Try again" does: fetch the video once more (its job's video is still on the service),
   * or send the request anew.
   */
  readonly retry: 'download' | 'resubmit';
  /** Its job was sent with the device's push address: the device itself shows how it ended. */
  readonly pushed: boolean;
}

/** The statuses of an attempt that is still under way. */
const UNDER_WAY: ReadonlySet<AttemptStatus> = new Set(['sending', 'queued', 'running', 'downloading']);

export function isUnderWay(attempt: Attempt): boolean {
  return UNDER_WAY.has(attempt.status);
}

/** The share of an attempt's video on the device while it downloads, when its size is known; else null. */
export function downloadShare(attempt: Attempt): number | null {
  const { status, received, total } = attempt;
  return status === 'downloading' && received !== null && total !== null && total > 0
    ? Math.min(1, received / total)
    : null;
}

/** A download's progress is told in steps of this share of it (or, without its size, of these bytes). */
const PROGRESS_STEP = 0.01;
const PROGRESS_STEP_BYTES = 256 * 1024;

interface Live {
  readonly abort: AbortController;
  handle: GenerationHandle | null;
  stopWatching: (() => void) | null;
  /** Set once the handle said its last word: a watch that ends as it begins is stopped at once. */
  heardEnd: boolean;
}

export interface GenerationsStoreOptions {
  readonly client: QueryClient;
  /** The app state's anonymous user identifier, once it is known. */
  readonly uuid: () => Promise<string>;
  readonly address?: ContentServiceAddress;
  readonly videos?: () => VideoSink;
  readonly now?: () => number;
  /** The device's push address jobs are sent with (by default the facility's). */
  readonly push?: PushAddresses;
}

function retryOf(status: AttemptStatus, failure: AttemptFailure | null, jobId: string | null): Attempt['retry'] {
  return status === 'failed' && failure?.stage === 'download' && jobId !== null ? 'download' : 'resubmit';
}

function orderOf(attempt: Attempt): GenerationOrder {
  const { prompt, modelTag, styleTag, aspectRatio } = attempt.request;
  return { prompt, made: { modelTag, styleTag, aspectRatio } };
}

/**
 * Every generation the user started, from the tap until its video is stored or the user lets it
 * go: one list, each attempt with its status, kept on the device (one record per attempt) so
 * that a later start follows again what is under way and offers again what was interrupted or
 * failed. It starts attempts, follows them (on the service's schedule, in the foreground, at once
 * when the app comes back), takes their videos to the device, cancels, retries and dismisses
 * them. One attempt at a time may be "on the page" (the progress page covers the home page while
 * it runs); the others are on cards. Which way the service takes a generation (a job or one
 * `POST /video`) is the handle's business, not the store's.
 */
export class GenerationsStore extends ChangeNotifier {
  private _attempts: readonly Attempt[] = [];
  private _onPage: string | null = null;
  /** The page's attempt was brought back to it by a notification's tap, not started by the form. */
  private _reopened = false;
  private readonly _live = new Map<string, Live>();
  /** Records of a service at another address: kept as they are, not this service's to answer for. */
  private _foreign: StoredAttempt[] = [];
  private _reading: Promise<void> | null = null;
  private _endLongTask: (() => void) | null = null;
  private readonly _records: AttemptRecords;
  private readonly _uuid: () => Promise<string>;
  private readonly _now: () => number;
  private readonly _push: PushAddresses;
  readonly service: GenerationService;

  constructor(options: GenerationsStoreOptions) {
    super();
    const address = addressOf(options.address);
    this._uuid = options.uuid;
    this._now = options.now ?? Date.now;
    this._push = options.push ?? new PushAddresses();
    const videos = options.videos ?? (() => registry.get(VideoRepository));
    // The repository is looked up when a video is stored: it opens after the first screen.
    const sink: VideoSink = {
      saveStream: (...args) => videos().saveStream(...args),
      saveWritten: (...args) => videos().saveWritten(...args),
    };
    this.service = new GenerationService(options.client, address, sink, this._now);
    this._records = new AttemptRecords(() => uuid.v4(), address.baseUrl, this._now);
  }

  /** Every attempt of this run and those an earlier one left, oldest first. */
  get attempts(): readonly Attempt[] {
    return this._attempts;
  }

  /** The attempt the progress page shows, until the page is done with it (`release`). */
  get onPage(): Attempt | null {
    return this._onPage === null ? null : (this._find(this._onPage) ?? null);
  }

  /** The attempt on the page was brought back to it by a notification's tap: the form's draft is not its. */
  get reopened(): boolean {
    return this._onPage !== null && this._reopened;
  }

  /** The attempts on cards: under way or failed, not on the page. */
  get cards(): readonly Attempt[] {
    return this._attempts.filter(
      (attempt) => attempt.id !== this._onPage && (isUnderWay(attempt) || attempt.status === 'failed'),
    );
  }

  /** The attempts an earlier run left without knowing what became of them. */
  get interrupted(): readonly Attempt[] {
    return this._attempts.filter((attempt) => attempt.status === 'interrupted');
  }

  /**
   * Calls `listener` with each attempt seen to end from now on, once: one that was under way and
   * is no longer. One an earlier run left ended is not. Returns the unsubscribe.
   */
  onEnded(listener: (attempt: Attempt) => void): () => void {
    const underWay = new Set(this._attempts.filter(isUnderWay).map((attempt) => attempt.id));
    const onChange = () => {
      for (const attempt of this._attempts) {
        if (isUnderWay(attempt)) underWay.add(attempt.id);
        else if (underWay.delete(attempt.id)) listener(attempt);
      }
    };
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  }

  /** The attempt of a job of the service (a notification names it so). */
  byJobId(jobId: string): Attempt | null {
    return this._attempts.find((attempt) => attempt.jobId === jobId) ?? null;
  }

  /**
   * The service said (by push) that a job ended: an attempt that follows it asks for it at once
   * rather than at its next turn.
   */
  told(jobId: string): void {
    const attempt = this.byJobId(jobId);
    if (attempt === null || !isUnderWay(attempt)) return;
    this.service.client
      .refetchQueries({ queryKey: jobQueryKey(this.service.address, jobId), exact: true, type: 'active' })
      .catch((error: unknown) => reportError(error, 'Generations.told'));
  }

  /**
   * The attempt of the job a tapped notification names, once what an earlier run left has been
   * read; null when there is none. One still under way is asked for at once; when its job made a
   * video (`succeeded`), it is brought to the page, unless another attempt is there: the page
   * shows the video's way to the device, then the video. A video that did not reach the device
   * before is fetched again.
   */
  async open(jobId: string, succeeded: boolean): Promise<Attempt | null> {
    await this.resume();
    const found = this.byJobId(jobId);
    if (found === null || this.isDisposed) return found;
    if (succeeded && found.status === 'failed' && found.retry === 'download') this.retry(found.id);
    const attempt = this._find(found.id)!;
    if (!isUnderWay(attempt)) return attempt;
    this.told(jobId);
    if (!succeeded) return attempt;
    // The page stays another attempt's until the page is done with it.
    if (this._onPage === null) {
      this._onPage = attempt.id;
      this._reopened = true;
      this._changed();
    }
    return this._find(attempt.id) ?? null;
  }

  /**
   * Reads what an earlier run left, once: its attempts under way are followed again, asked for
   * at once; the rest are offered on their cards. Attempts started meanwhile stay after them.
   */
  resume(): Promise<void> {
    this._reading ??= this._resume();
    return this._reading;
  }

  private async _resume(): Promise<void> {
    // The push address is asked for early, so that the first job need not wait for it.
    void this._push.ask();
    let records: StoredAttempt[];
    try {
      records = await this._records.read();
    } catch (error) {
      reportError(error, 'Generations.resume');
      return;
    }
    if (this.isDisposed) return;
    const resumed: Attempt[] = [];
    const follow: Attempt[] = [];
    for (const record of records) {
      if (record.serviceUrl !== this.service.address.baseUrl) {
        this._foreign.push(record);
        continue;
      }
      if (this._find(record.id) !== undefined) continue;
      const attempt = this._fromRecord(record);
      resumed.push(attempt);
      if (isUnderWay(attempt)) follow.push(attempt);
    }
    // Nothing left: nothing changes, and nothing is written or drawn again.
    if (resumed.length === 0) return;
    this._attempts = [...resumed, ...this._attempts];
    this._changed();
    for (const attempt of follow) this._follow(attempt.id, this.service.follow(attempt.jobId!, orderOf(attempt)));
  }

  private _fromRecord(record: StoredAttempt): Attempt {
    const { request, jobId, stage, failure } = record;
    // Only a job can be followed again; a request that was out when the run ended is lost.
    let status: AttemptStatus = stage;
    if (
      stage === 'sending' ||
      ((stage === 'queued' || stage === 'running' || stage === 'downloading') && jobId === null)
    ) {
      status = 'interrupted';
    }
    return {
      id: record.id,
      request,
      modelName: record.modelName ?? request.modelTag,
      styleName: record.styleName ?? request.styleTag,
      serviceUrl: record.serviceUrl,
      jobId: status === 'interrupted' ? null : jobId,
      status,
      startedAt: record.startedAt,
      expectedSeconds: record.expectedSeconds,
      progress: record.progress,
      etaSeconds: null,
      etaAt: null,
      received: null,
      total: null,
      waiting: false,
      failure,
      video: null,
      retry: retryOf(status, failure, jobId),
      pushed: record.pushed,
    };
  }

  /**
   * Starts a generation on the page and returns it; none while another is on the page and under
   * way. `names` are shown on its card, `expectedSeconds` is the model's usual wait.
   */
  start(
    request: AttemptRequest,
    names: { modelName: string; styleName: string | null },
    expectedSeconds: number | null,
  ): Attempt | null {
    const shown = this.onPage;
    if (shown !== null && isUnderWay(shown)) return null;
    const attempt: Attempt = {
      id: uuid.v4(),
      request,
      ...names,
      serviceUrl: this.service.address.baseUrl,
      jobId: null,
      status: 'sending',
      startedAt: this._now(),
      expectedSeconds,
      progress: null,
      etaSeconds: null,
      etaAt: null,
      received: null,
      total: null,
      waiting: false,
      failure: null,
      video: null,
      retry: 'resubmit',
      pushed: false,
    };
    const live = this._newLive(attempt.id);
    this._attempts = [...this._attempts, attempt];
    this._onPage = attempt.id;
    this._reopened = false;
    this._changed();
    void this._send(attempt.id, live);
    return attempt;
  }

  private async _send(id: string, live: Live): Promise<void> {
    let handle: GenerationHandle;
    let push: PushAddress | null = null;
    try {
      const attempt = this._find(id);
      if (attempt === undefined) return;
      let user: string;
      [user, push] = await Promise.all([this._uuid(), this._push.forJob()]);
      handle = await this.service.submit({ uuid: user, ...attempt.request }, orderOf(attempt), live.abort.signal, push);
    } catch (error) {
      if (this._isLive(id, live)) await this._failed(id, error, 'render');
      return;
    }
    // Cancelled while it was being sent: the service is told.
    if (!this._isLive(id, live)) return handle.cancel();
    this._update(id, {
      jobId: handle.jobId,
      status: handle.jobId === null ? 'sending' : 'queued',
      pushed: push !== null && handle.jobId !== null,
    });
    this._watch(id, live, handle);
  }

  /** Follows an attempt the service has as a job, with a handle of its own. */
  private _follow(id: string, handle: GenerationHandle): void {
    const live = this._newLive(id);
    this._watch(id, live, handle);
  }

  private _watch(id: string, live: Live, handle: GenerationHandle): void {
    live.handle = handle;
    const stop = handle.watch((status) => this._heard(id, live, status));
    if (live.heardEnd || !this._isLive(id, live)) stop();
    else live.stopWatching = stop;
  }

  private _heard(id: string, live: Live, status: GenerationStatus): void {
    if (!this._isLive(id, live) || live.heardEnd) return;
    switch (status.state) {
      case 'waiting':
        this._update(id, { waiting: true });
        return;
      case 'queued':
      case 'running':
        this._update(id, {
          status: status.state,
          progress: status.progress,
          etaSeconds: status.etaSeconds,
          etaAt: status.etaAt,
          waiting: status.waiting,
        });
        return;
    }
    live.heardEnd = true;
    live.stopWatching?.();
    live.stopWatching = null;
    switch (status.state) {
      case 'succeeded':
        void this._take(id, live);
        return;
      case 'failed':
        void this._failedWith(id, status.failure);
        return;
      case 'canceled':
        this._end(id, 'cancelled');
        return;
      case 'gone':
        this._gone(id);
    }
  }

  /** Brings the video to the device and stores it; a try that does not reach it is tried again. */
  private async _take(id: string, live: Live): Promise<void> {
    const handle = live.handle;
    if (handle === null) return;
    this._update(id, { status: 'downloading', waiting: false, received: null, total: null });
    let video: Video;
    try {
      video = await handle.takeVideo({
        signal: live.abort.signal,
        onProgress: ({ bytes, totalBytes }) => this._progressed(id, live, bytes, totalBytes),
        onWaiting: (waiting) => {
          if (this._isLive(id, live)) this._update(id, { waiting });
        },
      });
    } catch (error) {
      if (!this._isLive(id, live)) return;
      if (error instanceof JobGone) return this._gone(id);
      return this._failed(id, error, 'download');
    }
    this._live.delete(id);
    // Stored, even when it was let go meanwhile: the library has it.
    if (this._find(id) !== undefined) this._update(id, { status: 'stored', video, waiting: false });
    else this._changed();
  }

  private _progressed(id: string, live: Live, received: number, total: number | null): void {
    const attempt = this._find(id);
    if (attempt === undefined || !this._isLive(id, live)) return;
    const step = (bytes: number | null) =>
      bytes === null
        ? -1
        : total !== null && total > 0
          ? Math.floor(bytes / total / PROGRESS_STEP)
          : Math.floor(bytes / PROGRESS_STEP_BYTES);
    if (attempt.total === total && step(attempt.received) === step(received)) return;
    this._update(id, { received, total });
  }

  private async _failed(id: string, error: unknown, stage: FailureStage): Promise<void> {
    const failure = failureOf(error, stage);
    if (failure === null) return this._end(id, 'cancelled');
    // What the app has no words for is told in general terms, and reported.
    if (failure.kind === 'unknown') reportError(error, 'Generations.failed');
    await this._failedWith(id, failure);
  }

  private async _failedWith(id: string, failure: AttemptFailure): Promise<void> {
    // Cut off by the app's own exit (a reload, say), it did not end: its record stays for the next start.
    if (failure.kind === 'unreachable' && (await appExit.exitingAfterFailure())) return;
    const attempt = this._find(id);
    if (attempt === undefined) return;
    this._live.delete(id);
    this._update(id, { status: 'failed', failure, waiting: false });
  }

  /** The service no longer knows the job: on the page a failure, on a card an attempt to offer again. */
  private _gone(id: string): void {
    this._live.delete(id);
    if (id === this._onPage) {
      // As `POST /video` would say of a render it lost.
      this._update(id, {
        status: 'failed',
        failure: failureOf(new GenerationRefused(404, null), 'render')!,
        waiting: false,
      });
    } else {
      this._update(id, { status: 'interrupted', jobId: null, waiting: false });
    }
  }

  /** The page's attempt goes on in the library, on a card; the page closes. Only a job can. */
  keepBrowsing(): void {
    const attempt = this.onPage;
    if (attempt === null || attempt.jobId === null || !isUnderWay(attempt)) return;
    this._onPage = null;
    this._changed();
  }

  /** Gives an attempt up at once: its request or its job (the service is told), its record and card. */
  cancel(id: string): void {
    const live = this._live.get(id);
    if (live === undefined) return;
    live.handle?.cancel();
    this._end(id, 'cancelled');
    // A card given up goes with it; the page's is let go once the page is done with it.
    if (this._onPage !== id) this.dismiss(id);
  }

  /** "Try again" of an attempt whose video is still on the service: it is fetched once more. */
  retry(id: string): void {
    const attempt = this._find(id);
    if (attempt === undefined || attempt.retry !== 'download' || attempt.jobId === null) return;
    const live = this._newLive(id);
    live.handle = this.service.follow(attempt.jobId, orderOf(attempt));
    live.heardEnd = true;
    this._update(id, { failure: null });
    void this._take(id, live);
  }

  /** Forgets an attempt, its card and its record (one under way is cancelled first). */
  dismiss(id: string): void {
    if (this._live.has(id)) this.cancel(id);
    if (this._onPage === id) this._onPage = null;
    this._attempts = this._attempts.filter((attempt) => attempt.id !== id);
    this._changed();
  }

  /**
   * The page is done with its attempt once it has ended (its video opened, its failure said):
   * the page is free. A failure whose video is still on the service stays on its card.
   */
  release(id: string): void {
    const attempt = this._find(id);
    if (this._onPage !== id || attempt === undefined || isUnderWay(attempt)) return;
    this._onPage = null;
    if (attempt.status === 'failed' && attempt.retry === 'download') this._changed();
    else this.dismiss(id);
  }

  override dispose(): void {
    for (const live of this._live.values()) {
      live.stopWatching?.();
      live.abort.abort();
    }
    this._live.clear();
    this._push.dispose();
    this._endLongTask?.();
    this._endLongTask = null;
    super.dispose();
  }

  private _find(id: string): Attempt | undefined {
    return this._attempts.find((attempt) => attempt.id === id);
  }

  private _newLive(id: string): Live {
    const live: Live = { abort: new AbortController(), handle: null, stopWatching: null, heardEnd: false };
    this._live.set(id, live);
    return live;
  }

  private _isLive(id: string, live: Live): boolean {
    return !this.isDisposed && this._live.get(id) === live;
  }

  /** Ends an attempt under way without a video. */
  private _end(id: string, status: 'cancelled'): void {
    const live = this._live.get(id);
    if (live !== undefined) {
      live.stopWatching?.();
      live.abort.abort();
      this._live.delete(id);
    }
    if (this._find(id) !== undefined) this._update(id, { status, waiting: false });
  }

  private _update(id: string, change: Partial<Omit<Attempt, 'id' | 'retry'>>): void {
    this._attempts = this._attempts.map((attempt) => {
      if (attempt.id !== id) return attempt;
      const next = { ...attempt, ...change };
      return { ...next, retry: retryOf(next.status, next.failure, next.jobId) };
    });
    this._changed();
  }

  private _changed(): void {
    if (this.isDisposed) return;
    this._followLongTask();
    this._persist();
    this.notifyListeners();
  }

  /**
   * An update that restarts the app waits while an attempt needs this run: a request still out or
   * a video on its way. A job the service runs is followed again after a restart.
   */
  private _followLongTask(): void {
    const underWay = this._attempts.some(
      (attempt) => isUnderWay(attempt) && (attempt.jobId === null || attempt.status === 'downloading'),
    );
    if (underWay && this._endLongTask === null) this._endLongTask = zeLongTask.begin();
    else if (!underWay && this._endLongTask !== null) {
      this._endLongTask();
      this._endLongTask = null;
    }
  }

  /** Writes the records, once the earlier run's have been read (they would be lost otherwise). */
  private _persist(): void {
    const records = [...this._foreign, ...this._attempts.flatMap((attempt) => this._recordOf(attempt) ?? [])];
    void (this._reading ?? Promise.resolve())
      .then(() => this._records.write(records))
      .catch((error: unknown) => reportError(error, 'Generations.persist'));
  }

  /** What is kept of an attempt: nothing once its video is stored or it was let go, or once the page said its failure. */
  private _recordOf(attempt: Attempt): StoredAttempt | null {
    if (attempt.status === 'stored' || attempt.status === 'cancelled') return null;
    if (attempt.status === 'failed' && attempt.id === this._onPage && attempt.retry === 'resubmit') return null;
    return {
      id: attempt.id,
      request: attempt.request,
      modelName: attempt.modelName,
      styleName: attempt.styleName ?? undefined,
      serviceUrl: attempt.serviceUrl,
      jobId: attempt.jobId,
      stage: attempt.status,
      startedAt: attempt.startedAt,
      expectedSeconds: attempt.expectedSeconds,
      progress: attempt.progress,
      failure: attempt.status === 'failed' ? attempt.failure : null,
      pushed: attempt.pushed,
    };
  }
}

export const GenerationsStoreContext = createStoreContext<GenerationsStore>('GenerationsStore');
export const useGenerations = GenerationsStoreContext.useStore;
export const useGenerationsRead = GenerationsStoreContext.useStoreRead;
