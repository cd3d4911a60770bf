import { type ZeContext, zeLazy, zeNavigatorPush } from '../../framework';
import type { Video } from '../models/video';
import type { VideoOrigin } from './videoReport';

// Out of the first bundle: its code is loaded when a video is first opened.
const VideoScreen = zeLazy(() => import('./VideoScreen').then((m) => m.VideoScreen));

/** Shows `video` on the video screen (`origin` is what it was just generated with); resolves once the screen is closed. */
export function openVideoScreen(context: ZeContext, video: Video, origin?: VideoOrigin): Promise<void> {
  return zeNavigatorPush(context, <VideoScreen video={video} origin={origin} />);
}
