import { useEffect, useState } from 'react';

/**
 * False until `waiting` has stayed true for `ms` since the caller was drawn with it, then true
 * for good. No timer runs while `waiting` is false, so the caller is not drawn again for nothing.
 */
export function useAfterDelay(ms: number, waiting: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!waiting || passed) return;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms, waiting, passed]);
  return passed;
}
