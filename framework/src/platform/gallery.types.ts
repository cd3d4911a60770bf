export interface GalleryPlatform {
  /**
   * Asks for access to the photo gallery, including the right to add to albums. Resolves
   * with the answer: true when granted.
   */
  requestAccess(): Promise<boolean>;
  /**
   * Saves the video file at `path` into the gallery album `albumName`, making the album when
   * there is none. Rejects when access is refused or saving fails. The file itself stays.
   */
  saveVideo(path: string, albumName: string): Promise<void>;
}
