import * as Application from 'expo-application';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import type { ReviewPlatform } from './review.types';

const PLAY_STORE_PAGE = 'https://play.google.com/store/apps/details?id=';

export const review = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  async openStoreListing() {
    // The configured store address when there is one, else the Play Store page of this package.
    await Linking.openURL(StoreReview.storeUrl() ?? PLAY_STORE_PAGE + (Application.applicationId ?? ''));
  },
} satisfies ReviewPlatform;
