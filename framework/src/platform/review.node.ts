import type { ReviewPlatform } from './review.types';

export interface ReviewDouble extends ReviewPlatform {
  available: boolean;
  calls: string[];
  reset(): void;
}

/** In-app review double: `available` is its answer; `calls` records every request. */
export const review: ReviewDouble = {
  available: true,
  calls: [],
  async isAvailable() {
    review.calls.push('isAvailable');
    return review.available;
  },
  async requestReview() {
    review.calls.push('requestReview');
  },
  async openStoreListing() {
    review.calls.push('openStoreListing');
  },
  reset() {
    review.available = true;
    review.calls = [];
  },
};
