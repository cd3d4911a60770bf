import { useEffect, useState } from 'react';

/**
 * False for the first frame of the caller, true from the next one: what is drawn behind it waits
 * until the rest has been painted once.
 */
export function useAfterFirstFrame(): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPassed(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return passed;
}
