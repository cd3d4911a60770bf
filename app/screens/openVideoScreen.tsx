import { zeNavigatorPush, type ZeContext } from '../../framework';
import type { Video } from '../models/video';

export interface OpenVideoOptions {
  /** Plays the video at once (muted, looping); true unless given: the video was just generated. */
  autoPlay?: boolean;
  /** Offers "Generate again" and "Edit prompt", which hand the video to this once the screen has closed. */
  onRemix?: (video: Video, generate: boolean) => void;
}

/**
 * Loads the video screen's code (kept out of the first bundle) and shows `video` on it. A video
 * just generated plays at once; one opened from the library passes `autoPlay: false` and waits for a tap.
 */
export async function openVideoScreen(
  context: ZeContext,
  video: Video,
  { autoPlay = true, onRemix }: OpenVideoOptions = {},
): Promise<void> {
  const { VideoScreen } = await import('./VideoScreen');
  await zeNavigatorPush(context, <VideoScreen video={video} autoPlay={autoPlay} onRemix={onRemix} />);
}
