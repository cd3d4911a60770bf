export interface GalleryPlatform {
  /**
   * Asks for access to the photo gallery, including the right to add to albums, where the
   * platform needs one (Android 10 and lower). Resolves with the answer: true when granted or
   * when nothing had to be asked.
   */
  requestAccess(): Promise<boolean>;
  /**
   * Saves the video file at `path` into the gallery album `albumName`, making the album when
   * there is none. Rejects when access is refused or saving fails. The file itself stays.
   */
  saveVideo(path: string, albumName: string): Promise<void>;
}
