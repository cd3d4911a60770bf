import type { AppearancePlatform } from './appearance.types';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export const appearance = {
  deviceAppearance: () => (window.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light'),
  onDeviceAppearanceChanged(listener: () => void) {
    const query = window.matchMedia?.(DARK_QUERY);
    if (!query) return () => {};
    const onChange = () => listener();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
} satisfies AppearancePlatform;
