import type { GalleryPlatform } from './gallery.types';

export interface GalleryDouble extends GalleryPlatform {
  /** The answer of `requestAccess`; when false, `saveVideo` rejects as a refusing gallery does. */
  accessGranted: boolean;
  /** When set, `saveVideo` rejects with it. */
  saveFailure: Error | null;
  /** Every request, in order: "requestAccess" or "saveVideo". */
  calls: string[];
  /** The videos saved, oldest first. */
  saved: { path: string; albumName: string }[];
  reset(): void;
}

/** Photo gallery double: settable answers, recorded requests and saved videos. */
export const gallery: GalleryDouble = {
  accessGranted: true,
  saveFailure: null,
  calls: [],
  saved: [],
  async requestAccess() {
    gallery.calls.push('requestAccess');
    return gallery.accessGranted;
  },
  async saveVideo(path: string, albumName: string) {
    gallery.calls.push('saveVideo');
    if (!gallery.accessGranted) throw new Error('No access to the photo gallery.');
    if (gallery.saveFailure) throw gallery.saveFailure;
    gallery.saved.push({ path, albumName });
  },
  reset() {
    gallery.accessGranted = true;
    gallery.saveFailure = null;
    gallery.calls = [];
    gallery.saved = [];
  },
};
