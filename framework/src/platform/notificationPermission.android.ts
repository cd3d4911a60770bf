import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermissionPlatform } from './notificationPermission.types';

// Android 13 (API 33) made notifications a runtime permission; before it they are allowed.
const RUNTIME_PERMISSION_SDK = 33;

export const notificationPermission = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < RUNTIME_PERMISSION_SDK) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies NotificationPermissionPlatform;
