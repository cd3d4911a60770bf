import { appExit, ChangeNotifier, createStoreContext, FormatError, registry, ZeException } from '../../framework';
import { API_PATHS, type AspectRatio, type GenerationRequestBody } from '../../protocol';
import type { Style } from '../models/style';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import {
  GENERATION_TIMEOUT_MS,
  RequestCancelled,
  requestContentService,
  UnreadableReply,
  type ContentServiceAddress,
  type ServiceReply,
} from './contentService';
import { interruptedGeneration } from './interruptedGeneration';
import type { ModelProvider } from './modelProvider';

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
   * empty, JSON or markup body); no reply throws `ContentServiceUnreachable`; a reply without
   * a readable MP4 throws `UnreadableReply`; a video that cannot be stored throws
   * `StoringFailed`; `cancel` makes it throw `RequestCancelled`. While the request is out, the
   * attempt is kept in the plain store, so a start after the app ended during it can offer it again.
   */
  async generate(prompt: string, style: Style | null, aspectRatio: AspectRatio): Promise<Video> {
    if (this._isLoading) throw new GenerationRunning();
    this._isLoading = true;
    const cancel = new AbortController();
    this._cancel = cancel;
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
        });
      } finally {
        // A request cut off by the app's own exit did not end: its attempt stays for the next start.
        if (!appExit.isExiting()) await interruptedGeneration.remove().catch(() => false);
      }
      if (reply.status === 200) return await this._store(reply, body, cancel.signal);
      const text = typeof reply.body === 'string' ? reply.body : '';
      throw new GenerationRefused(reply.status, text === '' || isMarkup(reply, text) ? null : text, reply.retryAfter);
    } finally {
      this._cancel = null;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Gives up the running generation's request; a video already arriving is still stored. */
  cancel(): void {
    this._cancel?.abort();
  }

  private async _store(reply: ServiceReply, made: GenerationRequestBody, cancelled: AbortSignal): Promise<Video> {
    const { prompt } = made;
    if (cancelled.aborted) throw new RequestCancelled();
    const base64 = (reply.body as { base64?: unknown } | null)?.base64;
    if (typeof base64 !== 'string') throw new UnreadableReply('The video reply has no text "base64".');
    try {
      return await registry.get(VideoRepository).save(base64, prompt, made);
    } catch (error) {
      if (error instanceof FormatError) throw new UnreadableReply('The video reply holds no MP4 video.', error);
      throw new StoringFailed(error);
    }
  }
}

export const VideoProviderContext = createStoreContext<VideoProvider>('VideoProvider');
export const useVideoProvider = VideoProviderContext.useStore;
export const useVideoProviderRead = VideoProviderContext.useStoreRead;
