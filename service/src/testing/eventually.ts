// The one wait of the service's tests: for something another process, a socket or a timer brings.
import { setTimeout as sleep } from 'node:timers/promises';

const POLL_MS = 50;
/** Long enough for a render, a worker's start or Redis on a loaded machine. */
const LIMIT_MS = 90_000;

/** Checks `check` every 50 ms until it holds; fails naming `what` when it has not after `limitMs`. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  limitMs: number = LIMIT_MS,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}.`);
    await sleep(POLL_MS);
  }
}
