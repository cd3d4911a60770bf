import type { KeepAwakePlatform } from './keepAwake.types';

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

/** A screen wake lock per tag; a tag deactivated before its lock arrived releases it on arrival. */
const locks = new Map<string, Promise<WakeLock | null>>();

/** The Screen Wake Lock API where the browser has it; elsewhere the screen locks as usual. */
export const keepAwake = {
  activate(tag: string) {
    const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
    if (!wakeLock || locks.has(tag)) return;
    // Refused when the page is hidden or the browser's policy says no.
    locks.set(
      tag,
      wakeLock.request('screen').catch(() => null),
    );
  },
  deactivate(tag: string) {
    const lock = locks.get(tag);
    locks.delete(tag);
    void lock?.then((held) => held?.release().catch(() => {}));
  },
} satisfies KeepAwakePlatform;
