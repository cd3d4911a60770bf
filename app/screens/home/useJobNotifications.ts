import { PUSH_CHANNEL_ID, readPushData } from '@vidanto/protocol';
import { useEffect, useState } from 'react';

import { appLifecycle, notifications, registry, reportError, useZeContext, type ZeContext } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { openVideoScreen } from '@/screens/openVideoScreen';
import { VideoRepository } from '@/storage/videoRepository';
import type { Attempt, GenerationsStore } from '@/stores/generationsStore';
import { attemptFailureText, attemptFailureTitle } from '@/widgets/AttemptCard';

/**
 * How an attempt's end reaches a user who is not looking, and a tap on what told it back to it.
 *
 * An attempt that ends while the app is in the background says so in a local notification (its
 * video is ready, or why it failed), posted in the app's "Videos" channel, named in the app's
 * language. A job sent with the device's push address has the service's message instead, shown by
 * the device, also while the app is closed; the app posts none of its own for it, unless that
 * message came while the app was open (the device does not show it then): one notification a job.
 *
 * A tap, also the one that started the app, opens what it names: a stored video on the video
 * screen; a job's attempt, once what an earlier run left has been read, on the progress page while
 * its video comes to the device (then on the video screen), or its card with why it failed
 * (`showCards`: the library tab, where the cards are).
 */
export function useJobNotifications(
  generations: GenerationsStore,
  showCards: () => void,
  isForeground: () => boolean = appLifecycle.isForeground,
): void {
  const texts = useAppLocalizations();
  const context = useZeContext();
  // The jobs whose push message came while the app was open, and so was not shown.
  const [unshown] = useState(() => new Set<string>());
  useEffect(() => {
    notifications
      .setUpChannel({ id: PUSH_CHANNEL_ID, name: texts.notificationChannel })
      .catch((error: unknown) => reportError(error, 'Jobs.notificationChannel'));
  }, [texts]);
  useEffect(() => {
    const tell = (attempt: Attempt, title: string, body: string, data: Record<string, string | number>) => {
      if (isForeground()) return;
      if (attempt.pushed && attempt.jobId !== null && !unshown.has(attempt.jobId)) return;
      notifications
        .show({ title, body, data, channelId: PUSH_CHANNEL_ID })
        .catch((error: unknown) => reportError(error, 'Jobs.notify'));
    };
    // An attempt is told of when it is seen to end: one an earlier run left ended is not.
    const stopEnds = generations.onEnded((attempt) => {
      if (attempt.status === 'stored' && attempt.video !== null) {
        tell(attempt, texts.videoReady, attempt.video.prompt, { videoId: attempt.video.id });
      } else if (attempt.status === 'failed') {
        const data: Record<string, string> = attempt.jobId === null ? {} : { jobId: attempt.jobId, state: 'failed' };
        tell(attempt, attemptFailureTitle(attempt, texts), attemptFailureText(attempt, texts), data);
      }
    });
    const stopTaps = notifications.onTap((data) => void openTapped(data, generations, context, showCards));
    const stopPushes = notifications.onPushReceived((data) => {
      const push = readPushData(data);
      if (push === null) return;
      unshown.add(push.jobId);
      generations.told(push.jobId);
    });
    return () => {
      stopEnds();
      stopTaps();
      stopPushes();
    };
  }, [generations, isForeground, texts, context, showCards, unshown]);
  // The tap that started the app, read once per start.
  useEffect(() => {
    notifications
      .launchTap()
      .then((data) => (data === null ? undefined : openTapped(data, generations, context, showCards)))
      .catch((error: unknown) => reportError(error, 'Jobs.launchTap'));
  }, [generations, context, showCards]);
}

/** Opens what a tapped notification's `data` names; nothing for data that names nothing known. */
async function openTapped(
  data: Record<string, unknown>,
  generations: GenerationsStore,
  context: ZeContext,
  showCards: () => void,
): Promise<void> {
  try {
    const { videoId } = data;
    if (typeof videoId === 'number') {
      const video = (await registry.get(VideoRepository).getAll()).find((stored) => stored.id === videoId);
      if (video !== undefined) await openVideoScreen(context, video);
      return;
    }
    const push = readPushData(data);
    if (push === null) return;
    const attempt = await generations.open(push.jobId, push.state === 'succeeded');
    if (attempt?.status === 'stored' && attempt.video !== null) {
      await openVideoScreen(context, attempt.video);
    } else if (generations.onPage?.id !== attempt?.id || attempt === null) {
      // Its card says why it failed, or how it goes; a video stored by an earlier run heads the library.
      showCards();
    }
  } catch (error) {
    reportError(error, 'Jobs.openNotified');
  }
}
