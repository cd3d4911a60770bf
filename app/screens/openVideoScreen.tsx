import { zeNavigatorPush, type ZeContext } from '../../framework';
import type { Video } from '../models/video';

export interface OpenVideoOptions {
  /** Plays the video at once (muted, looping); true unless given: the video was just generated. */
  autoPlay?: boolean;
}

/**
 * Loads the video screen's code (kept out of the first bundle) and shows `video` on it. A video
 * just generated plays at once; one opened from the library passes `autoPlay: false` and waits for a tap.
 */
export async function openVideoScreen(
  context: ZeContext,
  video: Video,
  { autoPlay = true }: OpenVideoOptions = {},
): Promise<void> {
  const { VideoScreen } = await import('./VideoScreen');
  await zeNavigatorPush(context, <VideoScreen video={video} autoPlay={autoPlay} />);
}
