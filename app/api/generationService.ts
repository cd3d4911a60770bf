import {
  MutationObserver,
  type QueryClient,
  QueryObserver,
  type QueryObserverResult,
  queryOptions,
} from '@tanstack/react-query';
import {
  API_PATHS,
  ENDED_JOB_STATES,
  type GenerationRequestBody,
  type JobReply,
  type JobVideo,
  type PushAddress,
} from '@vidanto/protocol';

import { FormatError } from '@framework';

import { Video, type VideoRecipe } from '@/records/video';

import {
  type ContentServiceAddress,
  ContentServiceUnreachable,
  GENERATION_TIMEOUT_MS,
  RequestCancelled,
  requestContentService,
  UnreadableReply,
} from './contentService';
import { type AttemptFailure, failureOf, GenerationRefused, refusalOf, StoringFailed } from './generationFailure';
import {
  cancelJob,
  downloadJobVideo,
  JobGone,
  readJob,
  submitJob,
  type VideoDownload,
  VideoNotFetched,
} from './jobApi';
import { pollDelayMs, waitDelayMs } from './jobSchedule';
import { videoTextOf } from './videoReplyScanner';

// One kind of handle for a generation, whichever way the service takes it: as a job (`POST /jobs`,
// followed with `GET /jobs/{id}`, its video downloaded), or, for a service without job routes, as
// the one `POST /video` whose reply is the video, streamed into its file as it arrives.

/** What the service has said of a generation, as far as it has. */
export type GenerationStatus =
  | {
      readonly state: 'queued' | 'running';
      /** 0–1, or null when the service cannot tell. */
      readonly progress: number | null;
      readonly etaSeconds: number | null;
      /** When the estimate was told. */
      readonly etaAt: number | null;
      /** The last question went without an answer: it is asked again. */
      readonly waiting: boolean;
    }
  /** No word yet, and the question went without an answer. */
  | { readonly state: 'waiting' }
  /** Its video can be taken (`takeVideo`). */
  | { readonly state: 'succeeded' }
  | { readonly state: 'failed'; readonly failure: AttemptFailure }
  /** Cancelled, here or elsewhere. */
  | { readonly state: 'canceled' }
  /** The service does not know it (any more). */
  | { readonly state: 'gone' };

/** How a video on its way to the device is followed. */
export interface VideoDelivery extends VideoDownload {
  /** True while the video is asked for again after a try that did not reach it. */
  readonly onWaiting: (waiting: boolean) => void;
}

/** A generation the service has taken. */
export interface GenerationHandle {
  /** The service's job, for following it again after a restart; null when there is nothing to follow again. */
  readonly jobId: string | null;
  /** Calls `listener` with each new status (the one known now at once); returns the unsubscribe. */
  watch(listener: (status: GenerationStatus) => void): () => void;
  /**
   * The finished video, stored on the device. A try that does not reach it is tried again after a
   * wait (in the foreground); it rejects with `JobGone` when the service no longer has it, with
   * `UnreadableReply` for a video that is not the one the service said, with `StoringFailed`
   * when it cannot be stored, and with `RequestCancelled` once `signal` is aborted.
   */
  takeVideo(delivery: VideoDelivery): Promise<Video>;
  /** Gives the generation up, at the service too. */
  cancel(): void;
}

/** Where the videos go: the repository, as far as a generation needs it. */
export interface VideoSink {
  saveStream(base64: AsyncIterable<string>, prompt: string, made: VideoRecipe, photo: string | null): Promise<Video>;
  saveWritten(
    write: (partialPath: string) => Promise<void>,
    prompt: string,
    made: VideoRecipe,
    photo: string | null,
  ): Promise<Video>;
}

/** What a generation was asked with, as its video is stored. */
export interface GenerationOrder {
  readonly prompt: string;
  readonly made: VideoRecipe;
  /** The photo it started from (the file sent), or null. */
  readonly photo: string | null;
}

const ENDED: ReadonlySet<string> = new Set(ENDED_JOB_STATES);

/** The key of a job's state among the app's server state. */
export function jobQueryKey(address: ContentServiceAddress, jobId: string) {
  return ['job', address.baseUrl, jobId] as const;
}

/**
 * A job's state on the service as server state: asked for on the polling schedule counted from
 * `scheduledFrom` (2 s, then 5 s), one question at a time, only in the foreground and at once on
 * coming back; a question without an answer (no reply, a busy service, a 429) is asked again after
 * a growing wait; any other refusal, a 404 included, is final.
 */
export function jobQuery(address: ContentServiceAddress, jobId: string, scheduledFrom: number) {
  return queryOptions({
    queryKey: jobQueryKey(address, jobId),
    queryFn: ({ signal }) => readJob(jobId, address, signal),
    staleTime: 0,
    gcTime: 0,
    refetchInterval: (query) => {
      const { data, status } = query.state;
      if (status === 'error' || (data !== undefined && ENDED.has(data.state))) return false;
      return pollDelayMs(Date.now() - scheduledFrom);
    },
    refetchOnMount: false,
    refetchOnWindowFocus: true,
    retry: (_failures, error) => error instanceof ContentServiceUnreachable,
    retryDelay: (failures) => waitDelayMs(failures),
  });
}

/** What a job's reply, or the failure to get one, says of it; null when it says nothing new. */
function statusOfJob(result: QueryObserverResult<JobReply>): GenerationStatus | null {
  if (result.status === 'error') {
    if (result.error instanceof JobGone) return { state: 'gone' };
    return failed(result.error);
  }
  const reply = result.data;
  const waiting = result.failureCount > 0;
  if (reply === undefined) return waiting ? { state: 'waiting' } : null;
  switch (reply.state) {
    case 'queued':
    case 'running':
      return {
        state: reply.state,
        progress: reply.progress,
        etaSeconds: reply.etaSeconds,
        etaAt: result.dataUpdatedAt,
        waiting,
      };
    case 'succeeded':
      return { state: 'succeeded' };
    case 'canceled':
      return { state: 'canceled' };
    case 'failed': {
      // As `POST /video` would have refused it: its status, else a render that failed (500).
      return failed(new GenerationRefused(reply.errorStatus ?? 500, reply.error, null, reply.errorReason));
    }
  }
}

/** A generation the service took as a job. */
class JobHandle implements GenerationHandle {
  /** Where the video is, from the reply that said the job succeeded; asked for anew after a failed try. */
  private _video: JobVideo | null = null;

  constructor(
    private readonly _service: GenerationService,
    readonly jobId: string,
    private readonly _order: GenerationOrder,
    private readonly _scheduledFrom: number,
    /** A job just submitted is first asked for after the schedule's first wait; one found again at once. */
    private readonly _justSubmitted: boolean,
  ) {}

  watch(listener: (status: GenerationStatus) => void): () => void {
    const { client, address } = this._service;
    const options = jobQuery(address, this.jobId, this._scheduledFrom);
    // A job just submitted is queued, as its submission said; nothing an earlier watch kept counts.
    if (this._justSubmitted) {
      client.removeQueries({ queryKey: options.queryKey, exact: true });
      options.initialData = {
        id: this.jobId,
        state: 'queued',
        progress: null,
        etaSeconds: null,
        error: null,
        errorStatus: null,
        errorReason: null,
        video: null,
      };
    }
    const observer = new QueryObserver(client, options);
    const tell = (result: QueryObserverResult<JobReply>) => {
      if (result.data?.state === 'succeeded') this._video = result.data.video;
      const status = statusOfJob(result);
      if (status !== null) listener(status);
    };
    const unsubscribe = observer.subscribe(tell);
    tell(observer.getCurrentResult());
    return unsubscribe;
  }

  takeVideo(delivery: VideoDelivery): Promise<Video> {
    const observer = new MutationObserver(this._service.client, {
      mutationFn: () => this._fetchVideo(delivery),
      retry: (_failures, error) => error instanceof VideoNotFetched || error instanceof ContentServiceUnreachable,
      retryDelay: (failures) => waitDelayMs(failures),
      networkMode: 'always',
      gcTime: 0,
    });
    const unsubscribe = observer.subscribe((result) => delivery.onWaiting(result.isPending && result.failureCount > 0));
    return observer.mutate().finally(unsubscribe);
  }

  private async _fetchVideo(delivery: VideoDelivery): Promise<Video> {
    if (delivery.signal.aborted) throw new RequestCancelled();
    let video = this._video;
    // A later try asks the job first: an address may have expired meanwhile.
    this._video = null;
    if (video === null) {
      const reply = await readJob(this.jobId, this._service.address, delivery.signal);
      if (reply.state !== 'succeeded' || reply.video === null) throw new UnreadableReply('The job has no video.');
      video = reply.video;
    }
    const found = video;
    const { prompt, made, photo } = this._order;
    try {
      return await this._service.videos.saveWritten(
        (path) => downloadJobVideo(found, path, this._service.address, delivery),
        prompt,
        made,
        photo,
      );
    } catch (error) {
      if (
        error instanceof VideoNotFetched ||
        error instanceof UnreadableReply ||
        error instanceof RequestCancelled ||
        error instanceof JobGone ||
        error instanceof ContentServiceUnreachable
      ) {
        throw error;
      }
      if (error instanceof FormatError) throw new UnreadableReply('The video of the job is not an MP4.', error);
      throw new StoringFailed(error);
    }
  }

  cancel(): void {
    void cancelJob(this.jobId, this._service.address);
  }
}

/**
 * A generation sent as `POST /video` to a service without job routes: running until its reply
 * has come, its video stored as it arrives, so that it is there when the reply has ended.
 */
class VideoRequestHandle implements GenerationHandle {
  readonly jobId = null;
  private _status: GenerationStatus = {
    state: 'running',
    progress: null,
    etaSeconds: null,
    etaAt: null,
    waiting: false,
  };
  private _video: Video | null = null;
  private readonly _listeners = new Set<(status: GenerationStatus) => void>();
  private readonly _cancel = new AbortController();

  constructor(service: GenerationService, body: GenerationRequestBody, order: GenerationOrder, signal: AbortSignal) {
    signal.addEventListener('abort', () => this._cancel.abort());
    if (signal.aborted) this._cancel.abort();
    void this._run(service, body, order);
  }

  private async _run(service: GenerationService, body: GenerationRequestBody, order: GenerationOrder): Promise<void> {
    let status: GenerationStatus;
    try {
      const reply = await requestContentService('POST', API_PATHS.video, {
        body,
        timeoutMs: GENERATION_TIMEOUT_MS,
        address: service.address,
        signal: this._cancel.signal,
        // The video is stored as it arrives, never held whole: a large reply must not run the phone out of memory.
        readJson: (text) => storeReply(service.videos, text, order),
      });
      if (reply.status !== 200) status = failed(refusalOf(reply));
      else if (reply.body instanceof Video) {
        this._video = reply.body;
        status = { state: 'succeeded' };
      } else status = failed(new UnreadableReply('The video reply is not JSON.'));
    } catch (error) {
      status = failed(error);
    }
    this._status = status;
    for (const listener of [...this._listeners]) listener(status);
  }

  watch(listener: (status: GenerationStatus) => void): () => void {
    this._listeners.add(listener);
    listener(this._status);
    return () => this._listeners.delete(listener);
  }

  async takeVideo(): Promise<Video> {
    if (this._video === null) throw new Error('The video request has not succeeded.');
    return this._video;
  }

  cancel(): void {
    this._cancel.abort();
  }
}

/** The status a failed render or request comes to: a cancel is no failure. */
function failed(error: unknown): GenerationStatus {
  const failure = failureOf(error, 'render');
  return failure === null ? { state: 'canceled' } : { state: 'failed', failure };
}

/** Stores the video of a reply whose text arrives as `text`, as it arrives. */
async function storeReply(videos: VideoSink, text: AsyncIterable<string>, order: GenerationOrder): Promise<Video> {
  try {
    return await videos.saveStream(videoTextOf(text), order.prompt, order.made, order.photo);
  } catch (error) {
    if (error instanceof FormatError) throw new UnreadableReply('The video reply holds no whole MP4 video.', error);
    throw new StoringFailed(error);
  }
}

/**
 * The content service at one address, as generations see it: what it takes a generation as, learnt
 * once per run (a 404 or 405 to `POST /jobs` says it has no job routes).
 */
export class GenerationService {
  private _withoutJobs = false;

  constructor(
    readonly client: QueryClient,
    readonly address: ContentServiceAddress,
    readonly videos: VideoSink,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Whether generations go on without the app: as jobs, until the service has said it has no job
   * routes (a `POST /video` is lost with the app).
   */
  get takesJobs(): boolean {
    return !this._withoutJobs;
  }

  /**
   * Sends a generation; as a job, with the device's push address `push` where it has one. A
   * refusal throws `GenerationRefused`, no reply `ContentServiceUnreachable`, an answer that is no
   * job `UnreadableReply`, an abort through `signal` `RequestCancelled`.
   */
  async submit(
    body: GenerationRequestBody,
    order: GenerationOrder,
    signal: AbortSignal,
    push: PushAddress | null = null,
  ): Promise<GenerationHandle> {
    if (!this._withoutJobs) {
      const outcome = await submitJob(push === null ? body : { ...body, push }, this.address, signal);
      if (outcome.kind === 'refused') throw refusalOf(outcome.reply);
      if (outcome.kind === 'job') return new JobHandle(this, outcome.id, order, this._now(), true);
      this._withoutJobs = true;
    }
    return new VideoRequestHandle(this, body, order, signal);
  }

  /** Follows again a job an earlier run (or an earlier try) started; it is asked for at once. */
  follow(jobId: string, order: GenerationOrder): GenerationHandle {
    return new JobHandle(this, jobId, order, this._now(), false);
  }
}
