import type { ReactNode } from 'react';

import type { ZeContext } from './zeContext';

/**
 * Shows `child` in a modal bottom sheet; resolves with the value the sheet is
 * closed with, or undefined when it is dismissed.
 */
export function zeShowBottomSheet<T = unknown>(context: ZeContext, child: ReactNode): Promise<T | undefined> {
  return context.navigator.push<T>(child, {
    kind: 'sheet',
    backgroundColor: context.colors.current.backgroundColor.screen.css,
  });
}
