import { zeLazy, zeNavigatorPush, type ZeContext } from '../../framework';
import type { Video } from '../models/video';

// Out of the first bundle: its code is loaded when a video is first opened.
const VideoScreen = zeLazy(() => import('./VideoScreen').then((m) => m.VideoScreen));

/** Shows `video` on the video screen; resolves once the screen is closed. */
export function openVideoScreen(context: ZeContext, video: Video): Promise<void> {
  return zeNavigatorPush(context, <VideoScreen video={video} />);
}
