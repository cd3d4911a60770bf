import type { AppLifecyclePlatform } from './appLifecycle.types';

/** The browser: the page hidden (another tab, the window minimised, a phone's app switcher) or left. */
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
} satisfies AppLifecyclePlatform;
