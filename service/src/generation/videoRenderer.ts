import type { AspectRatio, CatalogueModel, CatalogueStyle, Look } from '../catalogue/catalogue.ts';
import type { StoredPhoto } from '../uploads/uploadStore.ts';

/** Everything a renderer needs for one video, checked and resolved from the request. */
export interface RenderJob {
  /** The prompt as the user typed it; draw it, never pass it to a command line or a log. */
  prompt: string;
  model: CatalogueModel;
  /** The chosen style, or null for none. */
  style: CatalogueStyle | null;
  /** The style's look, or the catalogue's default look when no style is chosen. */
  look: Look;
  aspectRatio: AspectRatio;
  /**
   * The photo the video starts from (its first frame), for a model that takes one; absent for a
   * video from the prompt alone. Never log it or send it to a host but the model's provider.
   */
  image?: StoredPhoto;
}

/**
 * Makes the MP4 file for a job. The service picks the renderer by the model's `provider`.
 * A renderer must stop its work and reject soon after `signal` aborts (the client left, the
 * render took too long or the service is closing).
 */
export interface VideoRenderer {
  /** Names the renderer and the version of its output; cached media is made again when it changes. */
  readonly id: string;
  render(job: RenderJob, signal: AbortSignal): Promise<Uint8Array>;
}
