import type { AppExitPlatform } from './appExit.types';

/** Android: a closed or killed app runs no more JavaScript, so nothing ever sees it exiting. */
export const appExit = {
  isExiting: () => false,
  exitingAfterFailure: () => Promise.resolve(false),
} satisfies AppExitPlatform;
