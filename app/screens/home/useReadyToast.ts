import { useEffect } from 'react';

import { appLifecycle, useZeContext, zeShowToast } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import { openVideoScreen } from '@/screens/openVideoScreen';
import type { GenerationsStore } from '@/stores/generationsStore';

/**
 * A video that lands while the app is open says so wherever the user is: "Your video is ready"
 * with "View", which opens it on the video screen. The attempt on the progress page opens its
 * video by itself, and one that lands in the background has its notification instead.
 */
export function useReadyToast(
  generations: GenerationsStore,
  onRemix: (video: Video, generate: boolean) => void,
  isForeground: () => boolean = appLifecycle.isForeground,
): void {
  const texts = useAppLocalizations();
  const context = useZeContext();
  useEffect(() => {
    // An attempt is told of when it is seen to end: one an earlier run left ended is not.
    return generations.onEnded((attempt) => {
      const { video } = attempt;
      if (attempt.status !== 'stored' || video === null) return;
      if (generations.onPage?.id === attempt.id || !isForeground()) return;
      zeShowToast(context, texts.videoReady, {
        durationMs: READY_TOAST_MS,
        action: { label: texts.view, onTap: () => void openVideoScreen(context, video, { onRemix }) },
      });
    });
  }, [generations, onRemix, isForeground, texts, context]);
}

/** Long enough to reach for "View" from wherever the user was looking. */
const READY_TOAST_MS = 8000;
