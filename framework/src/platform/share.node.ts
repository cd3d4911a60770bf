import type { SharePlatform } from './share.types';

export interface ShareDouble extends SharePlatform {
  /** Every share asked for, oldest first. */
  shared: { path: string; text: string }[];
  /** When set, `shareFile` rejects with it (after recording the request). */
  failure: Error | null;
  reset(): void;
}

/** Share sheet double: records each file and text; `failure` makes the sheet fail. */
export const share: ShareDouble = {
  shared: [],
  failure: null,
  async shareFile(path: string, text: string) {
    share.shared.push({ path, text });
    if (share.failure) throw share.failure;
  },
  reset() {
    share.shared = [];
    share.failure = null;
  },
};
