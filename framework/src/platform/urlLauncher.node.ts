import type { UrlLauncherPlatform } from './urlLauncher.types';

export interface UrlLauncherDouble extends UrlLauncherPlatform {
  /** The answer of `canOpen`. */
  openable: boolean;
  /** When set, `open` and `openExternal` reject with it (after recording the request). */
  failure: Error | null;
  /** Every address opened, oldest first, with how. */
  opened: { url: string; external: boolean }[];
  /** Every address asked about with `canOpen`. */
  asked: string[];
  reset(): void;
}

/** URL opener double: records what was opened and asked; `openable` answers `canOpen`. */
export const urlLauncher: UrlLauncherDouble = {
  openable: true,
  failure: null,
  opened: [],
  asked: [],
  async open(url: string) {
    urlLauncher.opened.push({ url, external: false });
    if (urlLauncher.failure) throw urlLauncher.failure;
  },
  async openExternal(url: string) {
    urlLauncher.opened.push({ url, external: true });
    if (urlLauncher.failure) throw urlLauncher.failure;
  },
  async canOpen(url: string) {
    urlLauncher.asked.push(url);
    return urlLauncher.openable;
  },
  reset() {
    urlLauncher.openable = true;
    urlLauncher.failure = null;
    urlLauncher.opened = [];
    urlLauncher.asked = [];
  },
};
