import type { ZeToastOptions } from '../widgets/app/messenger';
import type { ZeContext } from './zeContext';

/**
 * Shows `message` as a floating toast; toasts asked for while one is showing
 * follow one after another. Colours are taken now and not repainted later.
 */
export function zeShowToast(context: ZeContext, message: string, options?: ZeToastOptions): void {
  const { primaryColor } = context.colors.current;
  context.messenger.show(
    message,
    { backgroundColor: primaryColor.base.css, foregroundColor: primaryColor.contrast.css },
    options,
  );
}
