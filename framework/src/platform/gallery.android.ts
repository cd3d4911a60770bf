import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { toFileUri } from './fileUri';
import type { GalleryPlatform } from './gallery.types';

// Write-only: adding a video needs no read access (none at all on Android 10+), and the app
// never reads the user's media. The album is found through the media store's own entries of
// the app, which it may always see.
const WRITE_ONLY = true;

/** The photo gallery on Android: expo-media-library (MediaStore). */
export const gallery = {
  async requestAccess() {
    return (await requestPermissionsAsync(WRITE_ONLY)).granted;
  },

  async saveVideo(path: string, albumName: string) {
    if (!(await getPermissionsAsync(WRITE_ONLY)).granted) {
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
