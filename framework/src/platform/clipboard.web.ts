import type { ClipboardPlatform } from './clipboard.types';

/**
 * The clipboard in the browser: expo-clipboard's web build writes with
 * `navigator.clipboard.writeText` and falls back to a selected text area and the copy command
 * where that API is missing or refused (a page that is not a secure context).
 */
export const clipboard = {
  async setText(text: string) {
    // Loaded on the first copy: nothing on the first screen copies.
    const Clipboard = await import('expo-clipboard');
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The browser refused to copy the text.');
  },
} satisfies ClipboardPlatform;
