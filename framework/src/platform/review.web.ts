import type { ReviewPlatform } from './review.types';

// Browsers have no in-app review service.
export const review = {
  isAvailable: async () => false,
  requestReview: async () => {},
  openStoreListing: async () => {},
} satisfies ReviewPlatform;
