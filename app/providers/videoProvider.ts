import { appExit, ChangeNotifier, createStoreContext, registry, ZeException } from '../../framework';
import type { AspectRatio } from '../models/aspectRatio';
import type { Style } from '../models/style';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { GENERATION_TIMEOUT_MS, requestContentService, type ContentServiceAddress } from './contentService';
import { interruptedGeneration } from './interruptedGeneration';
import type { ModelProvider } from './modelProvider';

export type { AspectRatio } from '../models/aspectRatio';

/** What a generation reaches from the place the store was made: the user's id and the model store. */
export interface GenerationContext {
  /** The app state's anonymous user identifier. */
  readonly uuid: () => string;
  readonly models: ModelProvider;
}

/**
 * The service refused a generation: any status but 200, with the service's text. The status
 * and the Retry-After header let the form say more for a busy service (503) or a time-out (504).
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

/** Statuses the form explains by themselves, whatever their body is. */
const EXPLAINED_STATUSES: readonly number[] = [503, 504];

/** The state of a video generation, and the generation itself. */
export class VideoProvider extends ChangeNotifier {
  private _isLoading = false;

  constructor(
    readonly context: GenerationContext,
    private readonly _address?: ContentServiceAddress,
  ) {
    super();
  }

  /** True while a generation request waits for the service's reply. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Asks the content service for a video and stores it. A reply other than 200 throws a
   * `GenerationRefused` (a `ZeException`) with the service's text; no reply at all throws
   * `ContentServiceUnreachable`. While the request is out, the attempt is kept in the plain
   * store, so a start after the app ended during it can offer it again.
   */
  async generate(prompt: string, style: Style | null, aspectRatio: AspectRatio): Promise<Video> {
    this._isLoading = true;
    this.notifyListeners();
    let reply;
    try {
      const body = {
        uuid: this.context.uuid(),
        prompt,
        modelTag: this.context.models.model.tag,
        styleTag: style?.tag ?? null,
        aspectRatio,
      };
      // Offering the attempt again is a help, not a condition: a failing store stops nothing.
      const attempt = { ...body, modelName: this.context.models.model.name, styleName: style?.name ?? null };
      await interruptedGeneration.save(attempt).catch(() => false);
      try {
        reply = await requestContentService('POST', '/video', {
          body,
          timeoutMs: GENERATION_TIMEOUT_MS,
          address: this._address,
        });
      } finally {
        // A request cut off by the app's own exit did not end: its attempt stays for the next start.
        if (!appExit.isExiting()) await interruptedGeneration.remove().catch(() => false);
      }
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }

    if (reply.status === 200) {
      const base64 = (reply.body as { base64?: unknown } | null)?.base64;
      if (typeof base64 !== 'string') throw new TypeError('The video reply has no text "base64".');
      return registry.get(VideoRepository).save(base64, prompt);
    }
    const text = typeof reply.body === 'string' && reply.body !== '' ? reply.body : null;
    if (EXPLAINED_STATUSES.includes(reply.status)) throw new GenerationRefused(reply.status, text, reply.retryAfter);
    if (typeof reply.body !== 'string') {
      throw new TypeError(`The service answered ${reply.status} without a plain-text message.`);
    }
    throw new GenerationRefused(reply.status, text, reply.retryAfter);
  }
}

export const VideoProviderContext = createStoreContext<VideoProvider>('VideoProvider');
export const useVideoProvider = VideoProviderContext.useStore;
export const useVideoProviderRead = VideoProviderContext.useStoreRead;
