import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './clipboard.types';

export const clipboard = {
  async setText(text: string) {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardPlatform;
