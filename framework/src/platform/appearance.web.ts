import type { AppearancePlatform } from './appearance.types';

export const appearance = {
  deviceAppearance: () =>
    window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
} satisfies AppearancePlatform;
