import { platformApiLevel } from 'expo-device';
import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { toFileUri } from '../utilities/fileUri';
import type { GalleryPlatform } from './gallery.types';

// Write-only: adding a video needs no read access (none at all on Android 10+), and the app
// never reads the user's media. The album is found through the media store's own entries of
// the app, which it may always see.
const WRITE_ONLY = true;
/**
 * Android 10 (API 29) is the last that needs a permission to add a file to the media store;
 * from Android 11 an app adds its own files freely, and a refused permission must not stop it.
 */
const LAST_API_THAT_ASKS = 29;

/** Whether this device needs the storage permission to save; an unknown level is taken to. */
function needsPermission(): boolean {
  return platformApiLevel == null || platformApiLevel <= LAST_API_THAT_ASKS;
}

/** The photo gallery on Android: expo-media-library (MediaStore). */
export const gallery = {
  async requestAccess() {
    if (!needsPermission()) return true;
    return (await requestPermissionsAsync(WRITE_ONLY)).granted;
  },

  async saveVideo(path: string, albumName: string) {
    if (needsPermission() && !(await getPermissionsAsync(WRITE_ONLY)).granted) {
      throw new Error('No access to the photo gallery.');
    }
    const uri = toFileUri(path);
    const album = await Album.get(albumName);
    if (album) {
      await Asset.create(uri, album);
      return;
    }
    // The gallery copy is moved into the new album; the app's own file is not touched.
    const asset = await Asset.create(uri);
    await Album.create(albumName, [asset], true);
  },
} satisfies GalleryPlatform;
