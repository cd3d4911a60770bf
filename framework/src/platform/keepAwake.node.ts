import type { KeepAwakePlatform } from './keepAwake.types';

export interface KeepAwakeDouble extends KeepAwakePlatform {
  /** The tags now keeping the screen on. */
  active: Set<string>;
  reset(): void;
}

/** Keep-awake double: the set of tags that keep the screen on. */
export const keepAwake: KeepAwakeDouble = {
  active: new Set(),
  activate(tag: string) {
    keepAwake.active.add(tag);
  },
  deactivate(tag: string) {
    keepAwake.active.delete(tag);
  },
  reset() {
    keepAwake.active = new Set();
  },
};
