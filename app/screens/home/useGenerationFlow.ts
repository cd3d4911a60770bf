import { useListenable } from '@framework';

import type { ModelStore } from '@/stores/modelStore';
import type { VideoStore } from '@/stores/videoStore';

/** A generation is expected to take about a minute, unless its model says otherwise. */
export const GENERATION_EXPECTED_MS = 60_000;
/** Well past the expected minute, the progress screen lets the user give up the generation. */
export const GENERATION_CANCEL_AFTER_MS = 90_000;

/** The progress bar's run: the selected model's usual wait, else about a minute. */
export function expectedGenerationMs(models: ModelStore): number {
  if (models.isLoading || models.error != null) return GENERATION_EXPECTED_MS;
  const seconds = models.model.expectedSeconds;
  return seconds == null ? GENERATION_EXPECTED_MS : seconds * 1000;
}

/** What the home page shows of a generation the form has started. */
export interface GenerationFlow {
  /** A generation is out: the progress screen covers the page. */
  readonly generating: boolean;
  /** The progress bar's run. */
  readonly expectedMs: number;
  /** From when on the progress screen offers Cancel. */
  readonly cancelAfterMs: number;
  /** Gives up the generation that is out; the form keeps its prompt and choices. */
  readonly cancel: () => void;
  /** For a job: closes the progress screen, the job going on in the library. */
  readonly keepBrowsing: (() => void) | null;
}

/** The generation the form starts through `videos`, as the home page follows it. */
export function useGenerationFlow(videos: VideoStore, models: ModelStore): GenerationFlow {
  useListenable(videos);
  useListenable(models);
  return {
    generating: videos.isLoading,
    expectedMs: expectedGenerationMs(models),
    // A job is cancelled at once, so it may be from the start.
    cancelAfterMs: videos.followsJob ? 0 : GENERATION_CANCEL_AFTER_MS,
    cancel: () => videos.cancel(),
    keepBrowsing: videos.followsJob ? () => videos.keepBrowsing() : null,
  };
}
