export interface ClipboardPlatform {
  /** Puts `text` on the clipboard; rejects when the platform refuses it. */
  setText(text: string): Promise<void>;
}
