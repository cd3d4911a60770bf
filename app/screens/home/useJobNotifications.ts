import { PUSH_CHANNEL_ID } from '@vidanto/protocol';
import { useEffect } from 'react';

import { appLifecycle, notifications, registry, reportError, useZeContext } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { openVideoScreen } from '@/screens/openVideoScreen';
import { VideoRepository } from '@/storage/videoRepository';
import type { GenerationsStore } from '@/stores/generationsStore';
import { attemptFailureText, attemptFailureTitle } from '@/widgets/AttemptCard';

import { watchAttemptEnds } from './attemptEnds';

/**
 * An attempt that ends while the app is in the background says so in a local notification: its
 * video is ready, or why it failed. A tap on one of a video opens the app on that video. They are
 * posted in the app's "Videos" channel, named in the app's language.
 */
export function useJobNotifications(
  generations: GenerationsStore,
  isForeground: () => boolean = appLifecycle.isForeground,
): void {
  const texts = useAppLocalizations();
  const context = useZeContext();
  useEffect(() => {
    notifications
      .setUpChannel({ id: PUSH_CHANNEL_ID, name: texts.notificationChannel })
      .catch((error: unknown) => reportError(error, 'Jobs.notificationChannel'));
  }, [texts]);
  useEffect(() => {
    const tell = (title: string, body: string, data: Record<string, string | number>) => {
      if (isForeground()) return;
      notifications
        .show({ title, body, data, channelId: PUSH_CHANNEL_ID })
        .catch((error: unknown) => reportError(error, 'Jobs.notify'));
    };
    // An attempt is told of when it is seen to end: one an earlier run left ended is not.
    const stopEnds = watchAttemptEnds(generations, (attempt) => {
      if (attempt.status === 'stored' && attempt.video !== null) {
        tell(texts.videoReady, attempt.video.prompt, { videoId: attempt.video.id });
      } else if (attempt.status === 'failed') {
        const data: Record<string, string> = attempt.jobId === null ? {} : { jobId: attempt.jobId };
        tell(attemptFailureTitle(attempt, texts), attemptFailureText(attempt, texts), data);
      }
    });
    const stopTaps = notifications.onTap((data) => {
      const { videoId } = data;
      if (typeof videoId !== 'number') return;
      registry
        .get(VideoRepository)
        .getAll()
        .then((videos) => {
          const video = videos.find((stored) => stored.id === videoId);
          if (video != null) return openVideoScreen(context, video);
        })
        .catch((error: unknown) => reportError(error, 'Jobs.openNotified'));
    });
    return () => {
      stopEnds();
      stopTaps();
    };
  }, [generations, isForeground, texts, context]);
}
