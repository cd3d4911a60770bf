import { watchAway } from '../utilities/awayWatch';
import type { AppLifecyclePlatform } from './appLifecycle.types';

/** The browser: the page hidden (another tab, the window minimised, a phone's app switcher). */
export const appLifecycle = {
  onAway(listener) {
    return watchAway((report) => {
      const onVisibility = () => report(document.visibilityState === 'hidden');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    }, listener);
  },
} satisfies AppLifecyclePlatform;
