import {
  appExit,
  ChangeNotifier,
  createStoreContext,
  FormatError,
  registry,
  ZeException,
  zeLongTask,
} from '../../framework';
import { API_PATHS, type AspectRatio, type GenerationRequestBody } from '../../protocol';
import type { Style } from '../models/style';
import { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import {
  type ContentServiceAddress,
  GENERATION_TIMEOUT_MS,
  requestContentService,
  type ServiceReply,
  UnreadableReply,
} from './contentService';
import { interruptedGeneration } from './interruptedGeneration';
import type { ModelProvider } from './modelProvider';
import { videoTextOf } from './videoReplyScanner';

export type { AspectRatio };

/** What a generation reaches from the place the store was made: the user's id and the model store. */
export interface GenerationContext {
  /** The app state's anonymous user identifier, once it is known. */
  readonly uuid: () => Promise<string>;
  readonly models: ModelProvider;
}

/**
 * The service refused a generation: any status but 200, with the service's plain text (none for
 * an empty, JSON or markup body). The status and the Retry-After header let the form say more
 * for a busy service (503) or a time-out (504).
 */
export class GenerationRefused extends ZeException {
  constructor(
    readonly status: number,
    message: string | null,
    /** The Retry-After header as sent, or null. */
    readonly retryAfter: string | null = null,
  ) {
    super(message);
    this.name = 'GenerationRefused';
  }
}

/** The video arrived but could not be stored on this device (a full disk or quota, a refused row). */
export class StoringFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The video could not be stored.');
    this.name = 'StoringFailed';
  }
}

/** `generate` was called while a generation runs; the running one goes on. */
export class GenerationRunning extends Error {
  constructor() {
    super('A generation is already running.');
    this.name = 'GenerationRunning';
  }
}

/** A refusal whose body is a web page, not a text for the user. */
function isMarkup(reply: ServiceReply, text: string): boolean {
  return /\b(html|xml)\b/i.test(reply.contentType) || text.trimStart().startsWith('<');
}

/** The state of a video generation, and the generation itself. */
export class VideoProvider extends ChangeNotifier {
  private _isLoading = false;
  private _cancel: AbortController | null = null;

  constructor(
    readonly context: GenerationContext,
    private readonly _address?: ContentServiceAddress,
  ) {
    super();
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
      } finally {
        // A request cut off by the app's own exit did not end: its attempt stays for the next start.
        if (!appExit.isExiting()) await interruptedGeneration.remove().catch(() => false);
      }
      if (reply.status === 200) {
        if (reply.body instanceof Video) return reply.body;
        throw new UnreadableReply('The video reply is not JSON.');
      }
      const text = typeof reply.body === 'string' ? reply.body : '';
      throw new GenerationRefused(reply.status, text === '' || isMarkup(reply, text) ? null : text, reply.retryAfter);
    } finally {
      endLongTask();
      this._cancel = null;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Gives up the running generation's request, and its video while that still arrives; once
   * the whole reply is in, the video is stored.
   */
  cancel(): void {
    this._cancel?.abort();
  }

  /** Stores the video of a reply whose text arrives as `text`, as it arrives, with how it was asked for. */
  private async _store(text: AsyncIterable<string>, made: GenerationRequestBody): Promise<Video> {
    try {
      return await registry.get(VideoRepository).saveStream(videoTextOf(text), made.prompt, made);
    } catch (error) {
      if (error instanceof FormatError) throw new UnreadableReply('The video reply holds no whole MP4 video.', error);
      throw new StoringFailed(error);
    }
  }
}

export const VideoProviderContext = createStoreContext<VideoProvider>('VideoProvider');
export const useVideoProvider = VideoProviderContext.useStore;
export const useVideoProviderRead = VideoProviderContext.useStoreRead;
