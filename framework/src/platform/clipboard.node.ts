import type { ClipboardPlatform } from './clipboard.types';

export interface ClipboardDouble extends ClipboardPlatform {
  /** What the clipboard holds: the last text set, or null. */
  text: string | null;
  /** Every text set, oldest first. */
  history: string[];
  reset(): void;
}

/** Clipboard double: keeps what was set. */
export const clipboard: ClipboardDouble = {
  text: null,
  history: [],
  async setText(text: string) {
    clipboard.text = text;
    clipboard.history.push(text);
  },
  reset() {
    clipboard.text = null;
    clipboard.history = [];
  },
};
