import { API_PATHS, type AspectRatio, type GenerationRequestBody } from '@vidanto/protocol';

import { appExit, ChangeNotifier, createStoreContext, FormatError, registry, zeLongTask } from '@framework';

import {
  type ContentServiceAddress,
  GENERATION_TIMEOUT_MS,
  RequestCancelled,
  requestContentService,
  type ServiceReply,
  UnreadableReply,
} from '@/api/contentService';
import { addressOf, knownWithoutJobs, submitJob } from '@/api/jobApi';
import { GenerationRefused, GenerationRunning, StoringFailed } from '@/api/videoFailures';
import { videoTextOf } from '@/api/videoReplyScanner';
import type { Style } from '@/records/style';
import { Video } from '@/records/video';
import { type GenerationAttempt, interruptedGeneration } from '@/storage/interruptedGeneration';
import { VideoRepository } from '@/storage/videoRepository';

import { JobsStore } from './jobsStore';
import type { ModelStore } from './modelStore';

export type { AspectRatio };

/** What a generation reaches from the place the store was made: the user's id and the model store. */
export interface GenerationContext {
  /** The app state's anonymous user identifier, once it is known. */
  readonly uuid: () => Promise<string>;
  readonly models: ModelStore;
  /** The jobs followed on the library's cards; a store of its own when not given. */
  readonly jobs?: JobsStore;
}

export { GenerationRefused, GenerationRunning, StoringFailed };

/** A refusal whose body is a web page, not a text for the user. */
function isMarkup(reply: ServiceReply, text: string): boolean {
  return /\b(html|xml)\b/i.test(reply.contentType) || text.trimStart().startsWith('<');
}

/** A refusal's status, Retry-After and plain text (none for an empty, JSON or markup body). */
function refusal(reply: ServiceReply): GenerationRefused {
  const text = typeof reply.body === 'string' ? reply.body : '';
  return new GenerationRefused(reply.status, text === '' || isMarkup(reply, text) ? null : text, reply.retryAfter);
}

/** The state of a video generation, and the generation itself. */
export class VideoStore extends ChangeNotifier {
  private _isLoading = false;
  private _cancel: AbortController | null = null;
  private _jobId: string | null = null;
  readonly jobs: JobsStore;

  constructor(
    readonly context: GenerationContext,
    private readonly _address?: ContentServiceAddress,
  ) {
    super();
    this.jobs = context.jobs ?? new JobsStore();
  }

  /** The running generation is a job the service took: it can go on in the library. */
  get followsJob(): boolean {
    return this._jobId != null;
  }

  /**
   * A new generation would pass the jobs the service runs at once for a user: the form says so
   * instead of sending it. Never for a service known to speak only `POST /video`.
   */
  get atJobLimit(): boolean {
    return !knownWithoutJobs(addressOf(this._address).baseUrl) && this.jobs.atLimit;
  }

  /** True from the start of a generation until its video is stored or it has failed. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Asks the content service for a video and stores it; one generation at a time, a call
   * while one runs throws `GenerationRunning`. A refusal throws a `GenerationRefused` (a
   * `ZeException`) with its status, Retry-After and the service's plain text (none for an
   * empty, JSON or markup body); no reply, or one cut off, throws `ContentServiceUnreachable`;
   * a reply that is not a JSON object with a whole MP4 as its text "base64" throws
   * `UnreadableReply`; a video that cannot be stored throws `StoringFailed`; `cancel` makes it
   * throw `RequestCancelled`. The video is written to its file as its text arrives, and on any
   * failure nothing of it is kept. While the request is out, the
   * attempt is kept in the plain store, so a start after the app ended during it can offer it again.
   */
  async generate(prompt: string, style: Style | null, aspectRatio: AspectRatio): Promise<Video> {
    if (this._isLoading) throw new GenerationRunning();
    this._isLoading = true;
    const cancel = new AbortController();
    this._cancel = cancel;
    // An update that restarts the app waits until the video is stored.
    const endLongTask = zeLongTask.begin();
    this.notifyListeners();
    try {
      const body: GenerationRequestBody = {
        uuid: await this.context.uuid(),
        prompt,
        modelTag: this.context.models.model.tag,
        styleTag: style?.tag ?? null,
        aspectRatio,
      };
      // Offering the attempt again is a help, not a condition: a failing store stops nothing.
      const attempt = { ...body, modelName: this.context.models.model.name, styleName: style?.name ?? null };
      await interruptedGeneration.save(attempt).catch(() => false);
      const address = addressOf(this._address);
      if (!knownWithoutJobs(address.baseUrl)) {
        const video = await this._asJob(body, attempt, address, cancel.signal);
        if (video != null) return video;
      }
      let reply: ServiceReply;
      try {
        reply = await requestContentService('POST', API_PATHS.video, {
          body,
          timeoutMs: GENERATION_TIMEOUT_MS,
          address: this._address,
          signal: cancel.signal,
          // The video is stored as it arrives, never held whole: a large reply must not run the phone out of memory.
          readJson: (text) => this._store(text, body),
        });
      } catch (error) {
        // A request cut off by the app's own exit did not end: its attempt stays for the next start.
        // The user's own Cancel is no exit.
        const exiting = !(error instanceof RequestCancelled) && (await appExit.exitingAfterFailure());
        if (!exiting) await interruptedGeneration.remove().catch(() => false);
        throw error;
      }
      if (!appExit.isExiting()) await interruptedGeneration.remove().catch(() => false);
      if (reply.status === 200) {
        if (reply.body instanceof Video) return reply.body;
        throw new UnreadableReply('The video reply is not JSON.');
      }
      throw refusal(reply);
    } finally {
      endLongTask();
      this._cancel = null;
      this._jobId = null;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Submits the generation as a job and waits for it: its video, or null for a service that
   * speaks only `POST /video` (then the attempt is still kept for that request).
   */
  private async _asJob(
    body: GenerationRequestBody,
    attempt: GenerationAttempt,
    address: ContentServiceAddress,
    cancelled: AbortSignal,
  ): Promise<Video | null> {
    let outcome;
    try {
      outcome = await submitJob(body, address, cancelled);
    } catch (error) {
      const exiting = !(error instanceof RequestCancelled) && (await appExit.exitingAfterFailure());
      if (!exiting) await interruptedGeneration.remove().catch(() => false);
      throw error;
    }
    if (outcome.kind === 'noJobs') return null;
    // From here the job's own record stands for the attempt.
    await interruptedGeneration.remove().catch(() => false);
    if (outcome.kind === 'refused') throw refusal(outcome.reply);
    const expected = this.context.models.isLoading ? undefined : this.context.models.model.expectedSeconds;
    const result = this.jobs.follow(outcome.id, attempt, address, expected ?? null);
    this._jobId = outcome.id;
    this.notifyListeners();
    return await result;
  }

  /** Gives up the running generation: its request, or its job at once; a video already arriving is still stored. */
  cancel(): void {
    if (this._jobId != null) this.jobs.cancel(this._jobId);
    else this._cancel?.abort();
  }

  /** The running job goes on a card in the library and the progress page closes. */
  keepBrowsing(): void {
    if (this._jobId != null) this.jobs.keepBrowsing(this._jobId);
  }

  override dispose(): void {
    if (this.context.jobs == null) this.jobs.dispose();
    super.dispose();
  }

  /** Stores the video of a reply whose text arrives as `text`, as it arrives, with how it was asked for. */
  private async _store(text: AsyncIterable<string>, made: GenerationRequestBody): Promise<Video> {
    let video: Video;
    try {
      video = await registry.get(VideoRepository).saveStream(videoTextOf(text), made.prompt, made);
    } catch (error) {
      if (error instanceof FormatError) throw new UnreadableReply('The video reply holds no whole MP4 video.', error);
      throw new StoringFailed(error);
    }
    this.jobs.storedElsewhere(video);
    return video;
  }
}

export const VideoStoreContext = createStoreContext<VideoStore>('VideoStore');
export const useVideoStore = VideoStoreContext.useStore;
export const useVideoStoreRead = VideoStoreContext.useStoreRead;
