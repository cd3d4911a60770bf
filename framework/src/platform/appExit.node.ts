import type { AppExitPlatform } from './appExit.types';

export interface AppExitDouble extends AppExitPlatform {
  exiting: boolean;
  reset(): void;
}

/** App exit double: `exiting` is its answer. */
export const appExit: AppExitDouble = {
  exiting: false,
  isExiting: () => appExit.exiting,
  exitingAfterFailure: () => Promise.resolve(appExit.exiting),
  reset() {
    appExit.exiting = false;
  },
};
