import { type ZeContext, zeNavigatorPush } from '../../framework';
import type { Video } from '../models/video';

/** Loads the video screen's code (kept out of the first bundle) and shows `video` on it. */
export async function openVideoScreen(context: ZeContext, video: Video): Promise<void> {
  const { VideoScreen } = await import('./VideoScreen');
  await zeNavigatorPush(context, <VideoScreen video={video} />);
}
