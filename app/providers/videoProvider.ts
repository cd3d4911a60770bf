import { ChangeNotifier, createStoreContext, registry, ZeException } from '../../framework';
import type { Style } from '../models/style';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { GENERATION_TIMEOUT_MS, requestContentService, type ContentServiceAddress } from './contentService';
import type { ModelProvider } from './modelProvider';

export type AspectRatio = '16:9' | '9:16' | '1:1';

/** What a generation reaches from the place the store was made: the user's id and the model store. */
export interface GenerationContext {
  /** The app state's anonymous user identifier. */
  readonly uuid: () => string;
  readonly models: ModelProvider;
}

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
   * `ZeException` with the service's text; no reply at all throws `ContentServiceUnreachable`.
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
      reply = await requestContentService('POST', '/video', {
        body,
        timeoutMs: GENERATION_TIMEOUT_MS,
        address: this._address,
      });
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }

    if (reply.status === 200) {
      const base64 = (reply.body as { base64?: unknown } | null)?.base64;
      if (typeof base64 !== 'string') throw new TypeError('The video reply has no text "base64".');
      return registry.get(VideoRepository).save(base64, prompt);
    }
    if (typeof reply.body !== 'string') {
      throw new TypeError(`The service answered ${reply.status} without a plain-text message.`);
    }
    throw new ZeException(reply.body === '' ? null : reply.body);
  }
}

export const VideoProviderContext = createStoreContext<VideoProvider>('VideoProvider');
export const useVideoProvider = VideoProviderContext.useStore;
export const useVideoProviderRead = VideoProviderContext.useStoreRead;
