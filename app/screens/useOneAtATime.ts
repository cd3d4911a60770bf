import { useRef, useState } from 'react';

/**
 * Runs `task` one at a time: a call while one runs does nothing (a second Save would make a
 * second gallery copy, a second Share a second copy of the file and a second sheet). Answers
 * whether one runs, for the button's busy look, and the guarded call.
 */
export function useOneAtATime(task: () => Promise<void>): [busy: boolean, run: () => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void task().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}
