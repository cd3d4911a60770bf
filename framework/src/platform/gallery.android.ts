import { Album, Asset, getPermissionsAsync, requestPermissionsAsync, type GranularPermission } from 'expo-media-library';

import { toFileUri } from './fileUri';
import type { GalleryPlatform } from './gallery.types';

// Only videos are saved; Android 13+ asks for exactly that (the config plugin declares the same).
const MEDIA_PERMISSIONS: GranularPermission[] = ['video'];
// Full rather than write-only access: finding the album by its name reads the media store.
const WRITE_ONLY = false;

/** The photo gallery on Android: expo-media-library (MediaStore). */
export const gallery = {
  async requestAccess() {
    return (await requestPermissionsAsync(WRITE_ONLY, MEDIA_PERMISSIONS)).granted;
  },

  async saveVideo(path: string, albumName: string) {
    if (!(await getPermissionsAsync(WRITE_ONLY, MEDIA_PERMISSIONS)).granted) {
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
