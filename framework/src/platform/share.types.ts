export interface SharePlatform {
  /**
   * Opens the platform's share sheet with the file at `path` and `text` beside it. Resolves
   * once the sheet is closed, whether or not the user picked a target; rejects when the file
   * cannot be read or the sheet cannot be opened. A browser that cannot share files offers
   * the file as a download instead.
   */
  shareFile(path: string, text: string): Promise<void>;
}
