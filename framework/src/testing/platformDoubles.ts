// Tests only: one place to set the answers of the device-service doubles and to
// reset them (and the Node stores) between tests. Never import this from app code.
import { appearance } from '../platform/appearance.node';
import { appExit } from '../platform/appExit.node';
import { appLifecycle } from '../platform/appLifecycle.node';
import { backButton } from '../platform/backButton.node';
import { browserHistory } from '../platform/browserHistory.node';
import { clipboard } from '../platform/clipboard.node';
import { deviceInfo } from '../platform/deviceInfo.node';
import { gallery } from '../platform/gallery.node';
import { imageEditor } from '../platform/imageEditor.node';
import { imagePicker } from '../platform/imagePicker.node';
import { inAppUpdate } from '../platform/inAppUpdate.node';
import { keepAwake } from '../platform/keepAwake.node';
import { keyValueStore } from '../platform/keyValueStore.node';
import { launchScreen } from '../platform/launchScreen.node';
import { locale } from '../platform/locale.node';
import { network } from '../platform/network.node';
import { notificationPermission } from '../platform/notificationPermission.node';
import { notifications } from '../platform/notifications.node';
import { packageInfo } from '../platform/packageInfo.node';
import { review } from '../platform/review.node';
import { secureStore } from '../platform/secureStore.node';
import { share } from '../platform/share.node';
import { urlLauncher } from '../platform/urlLauncher.node';
import { videoPlayer } from '../platform/videoPlayer.node';

export const platformDoubles = {
  appearance,
  backButton,
  browserHistory,
  clipboard,
  deviceInfo,
  gallery,
  imageEditor,
  imagePicker,
  inAppUpdate,
  keepAwake,
  keyValueStore,
  launchScreen,
  locale,
  network,
  notificationPermission,
  notifications,
  packageInfo,
  review,
  appExit,
  appLifecycle,
  secureStore,
  share,
  urlLauncher,
  videoPlayer,
  /** Default answers, no recorded calls, empty plain and secure stores. */
  resetAll() {
    const devices = [
      appExit,
      appLifecycle,
      appearance,
      backButton,
      browserHistory,
      clipboard,
      deviceInfo,
      gallery,
      imagePicker,
      inAppUpdate,
      launchScreen,
      locale,
      network,
    ];
    const services = [
      imageEditor,
      keepAwake,
      notificationPermission,
      notifications,
      packageInfo,
      review,
      share,
      urlLauncher,
      videoPlayer,
    ];
    for (const double of [...devices, ...services, keyValueStore, secureStore]) double.reset();
  },
};
