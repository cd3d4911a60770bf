import { PUSH_CHANNEL_ID } from '@vidanto/protocol';
import { useEffect } from 'react';

import { notifications, registry, reportError, useZeContext } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { openVideoScreen } from '@/screens/openVideoScreen';
import { VideoRepository } from '@/storage/videoRepository';
import { appForeground, type Foreground } from '@/stores/jobPolling';
import type { JobsStore } from '@/stores/jobsStore';
import { jobFailureText } from '@/widgets/JobCard';

/**
 * A job that ends while the app is in the background says so in a local notification: its video
 * is ready, or why it failed. A tap on one of a video opens the app on that video. They are posted
 * in the app's "Videos" channel, named in the app's language.
 */
export function useJobNotifications(jobs: JobsStore, foreground: Foreground = appForeground): void {
  const texts = useAppLocalizations();
  const context = useZeContext();
  useEffect(() => {
    notifications
      .setUpChannel({ id: PUSH_CHANNEL_ID, name: texts.notificationChannel })
      .catch((error: unknown) => reportError(error, 'Jobs.notificationChannel'));
  }, [texts]);
  useEffect(() => {
    const tell = (title: string, body: string, data: Record<string, string | number>) => {
      if (foreground.isActive()) return;
      notifications
        .show({ title, body, data, channelId: PUSH_CHANNEL_ID })
        .catch((error: unknown) => reportError(error, 'Jobs.notify'));
    };
    const stopStored = jobs.onStored((video) => tell(texts.videoReady, video.prompt, { videoId: video.id }));
    const stopFailed = jobs.onFailed((job) =>
      tell(texts.generationFailedTitle, jobFailureText(job, texts), { jobId: job.id }),
    );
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
      stopStored();
      stopFailed();
      stopTaps();
    };
  }, [jobs, foreground, texts, context]);
}
