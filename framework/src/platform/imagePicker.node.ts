import type { ImagePickerPlatform, ImagePickResult } from './imagePicker.types';

export interface ImagePickerDouble extends ImagePickerPlatform {
  /** The answer of `hasCamera`. */
  camera: boolean;
  /** What the next picks answer, in turn; a cancel when none is left. */
  results: ImagePickResult[];
  /** Every request, in order: "hasCamera", "pickFromGallery", "takePhoto" or "release <uri>". */
  calls: string[];
  reset(): void;
}

/** Picker double: scripted answers and recorded requests. */
export const imagePicker: ImagePickerDouble = {
  camera: true,
  results: [],
  calls: [],
  async hasCamera() {
    imagePicker.calls.push('hasCamera');
    return imagePicker.camera;
  },
  async pickFromGallery() {
    imagePicker.calls.push('pickFromGallery');
    return imagePicker.results.shift() ?? { status: 'cancelled' };
  },
  async takePhoto() {
    imagePicker.calls.push('takePhoto');
    return imagePicker.results.shift() ?? { status: 'cancelled' };
  },
  release(uri: string) {
    imagePicker.calls.push(`release ${uri}`);
  },
  reset() {
    imagePicker.camera = true;
    imagePicker.results = [];
    imagePicker.calls = [];
  },
};
