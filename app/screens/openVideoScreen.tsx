import { type ZeContext, zeNavigatorPush } from '../../framework';
import type { Video } from '../models/video';
import type { VideoOrigin } from './videoReport';

/**
 * Loads the video screen's code (kept out of the first bundle) and shows `video` on it;
 * `origin` is what it was just generated with.
 */
export async function openVideoScreen(context: ZeContext, video: Video, origin?: VideoOrigin): Promise<void> {
  const { VideoScreen } = await import('./VideoScreen');
  await zeNavigatorPush(context, <VideoScreen video={video} origin={origin} />);
}
