import { useEffect, useState } from 'react';

import { reportError } from '../../../framework';
import type { FormRequest } from '../../providers/formRequests';
import { type GenerationAttempt, interruptedGeneration } from '../../providers/interruptedGeneration';
import type { VideoProvider } from '../../providers/videoProvider';

/** The attempt on offer, if any, and what the user can do with it. */
export interface InterruptedAttempt {
  readonly attempt: GenerationAttempt | null;
  /** Forgets the attempt, here and in storage. */
  readonly dismiss: () => void;
  /** Hands the attempt with its choices to the form, which generates it at once. */
  readonly tryAgain: () => void;
}

/**
 * An attempt left by a run that ended while its request was out: read once, at the start, and
 * given up as soon as a new generation starts.
 */
export function useInterruptedAttempt(videos: VideoProvider, fill: (request: FormRequest) => void): InterruptedAttempt {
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

  return {
    attempt,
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
