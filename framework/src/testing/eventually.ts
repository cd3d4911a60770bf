import { act } from '@testing-library/react-native';

// Taken when the tests' support loads, before a test fakes the timers: the waits below turn the
// real event loop and read the real clock, whatever the test has done to the fake ones.
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now;

/** Long enough for real SQLite, files and loopback HTTP on a loaded machine. */
const LIMIT_MS = 30_000;
/** How far fake timers move on between two checks (as the testing library's waitFor does). */
const STEP_MS = 50;

export interface EventuallyOptions {
  /**
   * Leaves fake timers where the test put them, for a test that checks what happens at which
   * time and moves the clock itself. Otherwise they move on by 50 ms between checks.
   */
  keepTime?: boolean;
}

const fakeTimers = () => 'clock' in setTimeout || jest.isMockFunction(setTimeout);

/**
 * Waits until `check` holds, a turn of the real event loop between checks (React's pending
 * updates flushed in each); fails naming `what` when it has not after half a minute.
 */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  { keepTime = false }: EventuallyOptions = {},
): Promise<void> {
  const end = realNow() + LIMIT_MS;
  while (!(await check())) {
    if (realNow() > end) throw new Error(`Never came: ${what}`);
    await act(async () => {
      if (!keepTime && fakeTimers()) jest.advanceTimersByTime(STEP_MS);
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    });
  }
}
