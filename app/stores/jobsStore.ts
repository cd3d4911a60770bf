import type { JobReply } from '@vidanto/protocol';

import { ChangeNotifier, FormatError, registry } from '@framework';

import {
  type ContentServiceAddress,
  ContentServiceUnreachable,
  RequestCancelled,
  UnreadableReply,
} from '@/api/contentService';
import { cancelJob, downloadJobVideo, JobGone, readJob } from '@/api/jobApi';
import { GenerationRefused, StoringFailed } from '@/api/videoFailures';
import type { Video } from '@/records/video';
import { type GenerationAttempt, interruptedGeneration, type JobAttempt } from '@/storage/interruptedGeneration';
import { VideoRepository } from '@/storage/videoRepository';

import { appForeground, type Foreground, pollDelayMs } from './jobPolling';

/** Jobs of one user the service runs at once (its `JOBS_PER_USER` by default). */
export const JOBS_AT_ONCE = 2;

/** The progress page gave the job up to the library: nothing to show there. */
export class KeptBrowsing extends Error {
  constructor() {
    super('The generation goes on in the library.');
    this.name = 'KeptBrowsing';
  }
}

/** One job the app follows. */
export interface FollowedJob {
  readonly id: string;
  readonly attempt: GenerationAttempt;
  readonly address: ContentServiceAddress;
  /** When it was submitted (or, for a job of an earlier run, found again). */
  readonly startedAt: number;
  readonly expectedSeconds: number | null;
  /** The service's last word on it, and when it came. */
  readonly reply: JobReply | null;
  readonly repliedAt: number | null;
  /** The last question about it got no reply: the card says it waits for a connection. */
  readonly waiting: boolean;
  /** Set once it failed; the card says why. */
  readonly failure: unknown;
}

interface Entry extends FollowedJob {
  /** The progress page waits for this job: it gets the result instead of the card. */
  watcher: { resolve: (video: Video) => void; reject: (error: unknown) => void } | null;
  ended: boolean;
  wake: (() => void) | null;
}

/** The failure a job's end states stand for, as a `POST /video` reply would have said it. */
function failureOf(reply: JobReply): unknown {
  if (reply.state === 'canceled') return new RequestCancelled();
  return new GenerationRefused(reply.errorStatus ?? 500, reply.error);
}

/**
 * The jobs the app follows: each asked for on the polling schedule while the app is in the
 * foreground, one question at a time; a finished one downloaded, stored and handed to
 * `onStored`; a failed one kept for its card. Each job has a record in storage until it is
 * stored, cancelled or dismissed, so a later start finds it again (`resume`).
 */
export class JobsStore extends ChangeNotifier {
  private _jobs: readonly Entry[] = [];
  private readonly _stored = new Set<(video: Video) => void>();
  private readonly _gone = new Set<(attempt: GenerationAttempt) => void>();
  private readonly _failed = new Set<(job: FollowedJob) => void>();
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _foreground: Foreground = appForeground,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  /**
   * The foreground is followed only while there are jobs: in the browser a listener of the
   * page's visibility runs in the middle of a reload, and would let the failure of a request the
   * reload cut off be handled before the page says it is going away.
   */
  private _followForeground(following: boolean): void {
    if (following && this._unsubscribe == null) {
      this._unsubscribe = this._foreground.subscribe((active) => {
        // Back in the foreground: every job is asked for at once.
        if (active) for (const job of this._jobs) job.wake?.();
      });
    } else if (!following && this._unsubscribe != null) {
      this._unsubscribe();
      this._unsubscribe = null;
    }
  }

  /** The jobs on cards (not the one under the progress page), oldest first. */
  get cards(): readonly FollowedJob[] {
    return this._jobs.filter((job) => job.watcher == null);
  }

  /** The jobs still queued or running. */
  get runningCount(): number {
    return this._jobs.filter((job) => job.failure == null).length;
  }

  get atLimit(): boolean {
    return this.runningCount >= JOBS_AT_ONCE;
  }

  /** Calls `listener` with each video a job stored; returns the unsubscribe. */
  onStored(listener: (video: Video) => void): () => void {
    this._stored.add(listener);
    return () => this._stored.delete(listener);
  }

  /** Calls `listener` with each job that failed on its card; returns the unsubscribe. */
  onFailed(listener: (job: FollowedJob) => void): () => void {
    this._failed.add(listener);
    return () => this._failed.delete(listener);
  }

  /** Tells the listeners of `onStored` of a video stored without a job (a `POST /video` reply). */
  storedElsewhere(video: Video): void {
    for (const listener of this._stored) listener(video);
  }

  /** Calls `listener` with a job of an earlier run the service no longer knows; returns the unsubscribe. */
  onGone(listener: (attempt: GenerationAttempt) => void): () => void {
    this._gone.add(listener);
    return () => this._gone.delete(listener);
  }

  /**
   * Follows a job just submitted; its record is kept at once. The returned promise is the
   * progress page's: the video, the failure, `RequestCancelled` or `KeptBrowsing`.
   */
  follow(
    id: string,
    attempt: GenerationAttempt,
    address: ContentServiceAddress,
    expectedSeconds: number | null,
  ): Promise<Video> {
    const result = new Promise<Video>((resolve, reject) => {
      this._add(id, attempt, address, expectedSeconds, { resolve, reject });
    });
    void interruptedGeneration.saveJob(this._record(id, attempt, address)).catch(() => false);
    return result;
  }

  /** Follows a job of an earlier run on a card, unless it is followed already. */
  resume(record: JobAttempt, address: ContentServiceAddress): void {
    if (this._jobs.some((job) => job.id === record.jobId)) return;
    this._add(record.jobId, record, address, null, null);
  }

  /** The progress page's job goes on a card; the page's promise rejects with `KeptBrowsing`. */
  keepBrowsing(id: string): void {
    const job = this._find(id);
    if (job?.watcher == null) return;
    const { reject } = job.watcher;
    job.watcher = null;
    this._changed();
    reject(new KeptBrowsing());
  }

  /** Cancels a job at once: asked of the service, its record and card gone. */
  cancel(id: string): void {
    const job = this._find(id);
    if (job == null) return;
    if (job.failure == null) void cancelJob(job.id, job.address);
    this._end(job, new RequestCancelled());
  }

  /** Forgets a failed job's card and record. */
  dismiss(id: string): void {
    const job = this._find(id);
    if (job != null) this._end(job, null);
  }

  override dispose(): void {
    this._followForeground(false);
    for (const job of this._jobs) {
      job.ended = true;
      job.wake?.();
    }
    super.dispose();
  }

  private _record(id: string, attempt: GenerationAttempt, address: ContentServiceAddress): JobAttempt {
    return { ...attempt, jobId: id, serviceUrl: address.baseUrl };
  }

  private _find(id: string): Entry | undefined {
    return this._jobs.find((job) => job.id === id);
  }

  private _add(
    id: string,
    attempt: GenerationAttempt,
    address: ContentServiceAddress,
    expectedSeconds: number | null,
    watcher: Entry['watcher'],
  ): void {
    const entry: Entry = {
      id,
      attempt,
      address,
      startedAt: this._now(),
      expectedSeconds,
      reply: null,
      repliedAt: null,
      waiting: false,
      failure: null,
      watcher,
      ended: false,
      wake: null,
    };
    this._jobs = [...this._jobs, entry];
    this._followForeground(true);
    this._changed();
    // A job of an earlier run is asked for at once; a new one after the first wait.
    void this._follow(entry, watcher == null);
  }

  private _update(job: Entry, change: Partial<Entry>): void {
    Object.assign(job, change);
    this._jobs = [...this._jobs];
    this._changed();
  }

  /** Waits `ms`, and then for the foreground; a wake-up ends the wait early. */
  private _wait(job: Entry, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (timer != null) clearTimeout(timer);
        job.wake = null;
        resolve();
      };
      job.wake = done;
      timer = setTimeout(() => {
        timer = null;
        // In the background nothing is asked: the next wake-up is the return to the foreground.
        if (this._foreground.isActive()) done();
      }, ms);
    });
  }

  private async _follow(job: Entry, askAtOnce: boolean): Promise<void> {
    let first = askAtOnce;
    while (!job.ended) {
      if (!first) await this._wait(job, pollDelayMs(this._now() - job.startedAt));
      first = false;
      if (job.ended) return;
      let reply: JobReply;
      try {
        reply = await readJob(job.id, job.address);
      } catch (error) {
        if (job.ended) return;
        if (error instanceof ContentServiceUnreachable) {
          if (!job.waiting) this._update(job, { waiting: true });
          continue;
        }
        if (error instanceof JobGone && job.watcher == null) {
          this._end(job, null);
          for (const listener of this._gone) listener(job.attempt);
          return;
        }
        this._fail(job, error instanceof JobGone ? new GenerationRefused(404, null) : error);
        return;
      }
      if (job.ended) return;
      this._update(job, { reply, repliedAt: this._now(), waiting: false });
      if (reply.state === 'succeeded' && reply.video != null) return this._store(job, reply.video.url);
      if (reply.state === 'failed' || reply.state === 'canceled') return this._fail(job, failureOf(reply));
    }
  }

  private async _store(job: Entry, url: string): Promise<void> {
    let video: Video;
    try {
      video = await registry
        .get(VideoRepository)
        .saveWritten((path) => downloadJobVideo(url, path, job.address), job.attempt.prompt, job.attempt);
    } catch (error) {
      if (job.ended) return;
      if (error instanceof ContentServiceUnreachable || error instanceof UnreadableReply) return this._fail(job, error);
      if (error instanceof FormatError) {
        return this._fail(job, new UnreadableReply('The video of the job is not an MP4.', error));
      }
      return this._fail(job, new StoringFailed(error));
    }
    const watcher = job.watcher;
    this._end(job, null);
    for (const listener of this._stored) listener(video);
    watcher?.resolve(video);
  }

  /** The progress page is told; a card keeps the failure until it is dismissed. */
  private _fail(job: Entry, failure: unknown): void {
    if (job.watcher != null) {
      const { reject } = job.watcher;
      this._end(job, null);
      reject(failure);
      return;
    }
    this._update(job, { failure, waiting: false });
    for (const listener of this._failed) listener(job);
  }

  /** The job leaves the store and its record goes; a waiting progress page gets `failure`. */
  private _end(job: Entry, failure: unknown): void {
    job.ended = true;
    job.wake?.();
    const watcher = job.watcher;
    job.watcher = null;
    this._jobs = this._jobs.filter((kept) => kept !== job);
    if (this._jobs.length === 0) this._followForeground(false);
    this._changed();
    void interruptedGeneration.removeJob(job.id).catch(() => false);
    if (failure != null) watcher?.reject(failure);
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
