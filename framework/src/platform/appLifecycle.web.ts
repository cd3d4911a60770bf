import type { AppLifecyclePlatform } from './appLifecycle.types';

/** The browser: the page hidden (another tab, the window minimised, a phone's app switcher) or left, and shown again. */
export const appLifecycle = {
  onBackground(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
  onForegroundChange(listener) {
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  isForeground: () => document.visibilityState !== 'hidden',
} satisfies AppLifecyclePlatform;
