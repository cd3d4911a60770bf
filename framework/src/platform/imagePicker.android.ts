import { DeviceType, deviceType } from 'expo-device';
import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import type { ImagePickerPlatform, ImagePickResult } from './imagePicker.types';

// One still, as it is: no system crop (the app crops to the video's ratio), no re-encoding, and
// no EXIF read out (the app drops it).
const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  base64: false,
};

function resultOf(result: ImagePickerResult): ImagePickResult {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return { status: 'cancelled' };
  return {
    status: 'picked',
    image: {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType ?? null,
      fileSize: asset.fileSize ?? null,
    },
  };
}

/**
 * Pictures on Android: expo-image-picker. The gallery is the system's photo picker, which needs
 * no permission; the camera asks for its own. Its sizes are the picture's upright.
 */
export const imagePicker = {
  // Phones and tablets have a camera; a TV or a desktop-class device need not.
  hasCamera: async () => deviceType === DeviceType.PHONE || deviceType === DeviceType.TABLET,

  async pickFromGallery() {
    return resultOf(await launchImageLibraryAsync(OPTIONS));
  },

  async takePhoto() {
    if (!(await requestCameraPermissionsAsync()).granted) return { status: 'denied' } as const;
    return resultOf(await launchCameraAsync(OPTIONS));
  },

  // The picker's copy lives in the app's cache, which the system empties.
  release: (_uri: string) => undefined,
} satisfies ImagePickerPlatform;
