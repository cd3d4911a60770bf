import type { ImagePickerPlatform, ImagePickResult } from './imagePicker.types';

/** The types the file chooser offers: what a phone's camera or gallery holds. */
const ACCEPT = 'image/jpeg,image/png,image/webp,image/heic,image/heif';

/** The size of a picture as the browser shows it (upright); 0 × 0 when it cannot decode it (a HEIC). */
async function shownSize(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/** One file from the browser's file chooser; null when the user closes it without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A browser has no gallery or camera of its own: the file chooser stands for both. */
export const imagePicker = {
  hasCamera: async () => false,

  async pickFromGallery(): Promise<ImagePickResult> {
    const file = await chooseFile();
    if (file === null) return { status: 'cancelled' };
    const { width, height } = await shownSize(file);
    return {
      status: 'picked',
      image: { uri: URL.createObjectURL(file), width, height, mimeType: file.type || null, fileSize: file.size },
    };
  },

  takePhoto(): Promise<ImagePickResult> {
    return imagePicker.pickFromGallery();
  },

  release(uri: string) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies ImagePickerPlatform;
