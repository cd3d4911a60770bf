/** A picture the user chose, as the picker hands it over. */
export interface PickedImage {
  /** Where the picture can be read: a file URI on Android, an object URL in a browser. */
  uri: string;
  /** Its size as it is shown (turned upright by its orientation), in pixels; 0 when unknown. */
  width: number;
  height: number;
  /** Its type as the system names it ("image/jpeg", "image/heic"); null when it names none. */
  mimeType: string | null;
  /** Its size in bytes; null when unknown. */
  fileSize: number | null;
}

/** How a pick ended: a picture, the user's cancel, or a permission the user refused. */
export type ImagePickResult = { status: 'picked'; image: PickedImage } | { status: 'cancelled' } | { status: 'denied' };

export interface ImagePickerPlatform {
  /** Whether the device has a camera to take a photo with, offered after the gallery. */
  hasCamera(): Promise<boolean>;
  /** Opens the system's photo picker (the gallery) for one picture. */
  pickFromGallery(): Promise<ImagePickResult>;
  /** Opens the camera for one photo, asking for its permission first where the system needs one. */
  takePhoto(): Promise<ImagePickResult>;
  /** Lets go of a picked picture no longer needed (a browser keeps its object URL until then). */
  release(uri: string): void;
}
