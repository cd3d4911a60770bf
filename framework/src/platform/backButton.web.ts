import type { BackButtonPlatform } from './backButton.types';

// A browser has no back button of its own to hand the page: its Back goes through the session
// history, which the navigator is tied to.
export const backButton = {
  subscribe: (_handler: () => boolean) => () => undefined,
} satisfies BackButtonPlatform;
