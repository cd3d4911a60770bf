/** A size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** How a picture is made ready: the part of it kept (in its upright pixels) and the size it is scaled to. */
export interface ImageEdit {
  crop: { originX: number; originY: number; width: number; height: number };
  output: PixelSize;
}

/** The quality a made-ready picture is saved with as a JPEG: close to the original at a fraction of its size. */
export const EDITED_JPEG_QUALITY = 0.9;

export interface ImageEditorPlatform {
  /**
   * The size of the picture at `uri` (a file path, a `file://` or `blob:` address) as it is shown:
   * turned upright by its orientation. Fails when the picture cannot be decoded here (a HEIC in a
   * browser that cannot read one, a damaged file).
   */
  uprightSize(uri: string): Promise<PixelSize>;
  /**
   * Writes the picture at `uri`, turned upright by its orientation, cut to `edit.crop` and scaled
   * to `edit.output`, as a JPEG (quality `EDITED_JPEG_QUALITY`) without any metadata (no place,
   * no camera) to the file at `outputPath`, created or replaced.
   */
  render(uri: string, edit: ImageEdit, outputPath: string): Promise<void>;
}
