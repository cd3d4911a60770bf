import type { Attempt, GenerationsStore } from '@/stores/generationsStore';
import { isUnderWay } from '@/stores/generationsStore';

/**
 * Tells `onEnd` of each attempt seen to end from now on (stored, failed or cancelled after it
 * was seen under way): one an earlier run left ended is not told of. Returns the stop.
 */
export function watchAttemptEnds(generations: GenerationsStore, onEnd: (attempt: Attempt) => void): () => void {
  const underWay = new Set(generations.attempts.filter(isUnderWay).map((attempt) => attempt.id));
  const onChange = () => {
    for (const attempt of generations.attempts) {
      if (isUnderWay(attempt)) underWay.add(attempt.id);
      else if (underWay.delete(attempt.id)) onEnd(attempt);
    }
  };
  generations.addListener(onChange);
  return () => generations.removeListener(onChange);
}
