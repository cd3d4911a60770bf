import { watchAway } from '../utilities/awayWatch';
import type { AppLifecyclePlatform } from './appLifecycle.types';

const isShown = () => document.visibilityState !== 'hidden';

/** Each change of the page between shown (true) and hidden (false). */
function followForeground(listener: (foreground: boolean) => void): () => void {
  const onVisibility = () => listener(isShown());
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The browser: the page hidden (another tab, the window minimised, a phone's app switcher), and shown again. */
export const appLifecycle = {
  onAway(listener) {
    return watchAway((report) => followForeground((foreground) => report(!foreground)), listener);
  },
  onForegroundChange: followForeground,
  isForeground: isShown,
} satisfies AppLifecyclePlatform;
