import type { Metrics } from 'react-native-safe-area-context';

import type { WindowMetricsPlatform } from './windowMetrics.types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * A page knows its window at once: the viewport, and the safe-area insets the browser gives to
 * CSS. Without them the safe-area provider draws nothing until it has measured them, which costs
 * the first screen a frame and a layout of its own; it still measures, and corrects them if need be.
 */
export const windowMetrics = {
  initialWindowMetrics(): Metrics | null {
    if (typeof document === 'undefined' || document.body == null) return null;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
    document.body.appendChild(probe);
    try {
      const style = getComputedStyle(probe);
      const inset = (side: (typeof SIDES)[number]) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
      return {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
      };
    } finally {
      probe.remove();
    }
  },
} satisfies WindowMetricsPlatform;
