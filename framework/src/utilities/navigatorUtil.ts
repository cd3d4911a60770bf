import type { ReactNode } from 'react';

import type { ZeNavigatiorDirection } from '../widgets/app/navigator';
import type { ZeContext } from './zeContext';

/**
 * Pushes `screen` as a full page that slides in from the right (default) or from
 * below; resolves with the value the screen is closed with.
 */
export function zeNavigatorPush<T = unknown>(
  context: ZeContext,
  screen: ReactNode,
  direction: ZeNavigatiorDirection = 'rightToLeft',
): Promise<T | undefined> {
  return context.navigator.push<T>(screen, { kind: 'page', direction });
}

/** Closes the route the context belongs to (or the top route from the home view). */
export function zeNavigatorPop(context: ZeContext, value?: unknown): void {
  if (context.route) context.navigator.popRoute(context.route.key, value);
  else context.navigator.pop(value);
}
