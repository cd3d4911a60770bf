// Tests only: one place to set the answers of the device-service doubles and to
// reset them (and the Node stores) between tests. Never import this from app code.
import { appearance } from '../platform/appearance.node';
import { deviceInfo } from '../platform/deviceInfo.node';
import { keyValueStore } from '../platform/keyValueStore.node';
import { launchScreen } from '../platform/launchScreen.node';
import { locale } from '../platform/locale.node';
import { network } from '../platform/network.node';
import { packageInfo } from '../platform/packageInfo.node';
import { review } from '../platform/review.node';
import { secureStore } from '../platform/secureStore.node';

export const platformDoubles = {
  appearance,
  deviceInfo,
  keyValueStore,
  launchScreen,
  locale,
  network,
  packageInfo,
  review,
  secureStore,
  /** Default answers, no recorded calls, empty plain and secure stores. */
  resetAll() {
    const all = [appearance, deviceInfo, keyValueStore, launchScreen, locale, network, packageInfo, review];
    for (const double of [...all, secureStore]) double.reset();
  },
};
