import { useCallback, useEffect, useState } from 'react';

import { reportError } from '@framework';

import { type GenerationAttempt, interruptedGeneration } from '@/storage/interruptedGeneration';
import type { FormRequest } from '@/stores/formRequests';
import type { VideoStore } from '@/stores/videoStore';

/** The attempt on offer, if any, and what the user can do with it. */
export interface InterruptedAttempt {
  readonly attempt: GenerationAttempt | null;
  /** Forgets the attempt, here and in storage. */
  readonly dismiss: () => void;
  /** Hands the attempt with its choices to the form, which generates it at once. */
  readonly tryAgain: () => void;
  /** Offers an attempt whose job the service no longer knows. */
  readonly offer: (attempt: GenerationAttempt) => void;
}

/**
 * An attempt left by a run that ended while its request was out: read once, at the start, and
 * given up as soon as a new generation starts.
 */
export function useInterruptedAttempt(videos: VideoStore, fill: (request: FormRequest) => void): InterruptedAttempt {
  const [attempt, setAttempt] = useState<GenerationAttempt | null>(null);
  useEffect(() => {
    let mounted = true;
    interruptedGeneration
      .read()
      .then((read) => {
        // A read while a new generation is out finds that one, not an interrupted one.
        if (mounted && !videos.isLoading) setAttempt(read);
      })
      .catch((error: unknown) => reportError(error, 'HomeScreen.readInterrupted'));
    // A new generation replaces the attempt on offer.
    const onGeneration = () => {
      if (videos.isLoading) setAttempt(null);
    };
    videos.addListener(onGeneration);
    return () => {
      mounted = false;
      videos.removeListener(onGeneration);
    };
  }, [videos]);

  const offer = useCallback((offered: GenerationAttempt) => setAttempt(offered), []);
  return {
    attempt,
    offer,
    dismiss: () => {
      setAttempt(null);
      void interruptedGeneration
        .remove()
        .catch((error: unknown) => reportError(error, 'HomeScreen.dismissInterrupted'));
    },
    tryAgain: () => {
      if (attempt == null) return;
      setAttempt(null);
      const { prompt, modelTag, styleTag, aspectRatio } = attempt;
      fill({ prompt, modelTag, styleTag, aspectRatio, generate: true });
    },
  };
}
