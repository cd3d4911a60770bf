import { type ZeContext, zeLazy, zeNavigatorPush } from '@framework';

import type { Video } from '@/records/video';

import type { VideoOrigin } from './videoReport';

// Out of the first bundle: its code is loaded when a video is first opened.
const VideoScreen = zeLazy(() => import('./VideoScreen').then((m) => m.VideoScreen));

export interface OpenVideoOptions {
  /** What the video was just generated with: it then plays at once, muted and looping. */
  origin?: VideoOrigin;
  /** Offers "Generate again" and "Edit prompt", which hand the video to this once the screen has closed. */
  onRemix?: (video: Video, generate: boolean) => void;
}

/**
 * Shows `video` on the video screen; resolves once the screen is closed. A video just generated
 * (with its `origin`) plays at once; one opened from the library waits for a tap.
 */
export function openVideoScreen(context: ZeContext, video: Video, options: OpenVideoOptions = {}): Promise<void> {
  return zeNavigatorPush(context, <VideoScreen video={video} origin={options.origin} onRemix={options.onRemix} />);
}
