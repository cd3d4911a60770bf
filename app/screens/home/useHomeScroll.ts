import { useCallback, useMemo } from 'react';

import { useOwned, ZeCurves, ZeScrollController } from '@framework';

/** Back to the form in this time. */
export const SCROLL_TO_FORM_MS = 250;

/** The home page's scrolling list, and the way back to the form at its top. */
export interface HomeScroll {
  readonly controller: ZeScrollController;
  readonly scrollToForm: () => void;
}

export function useHomeScroll(): HomeScroll {
  const controller = useOwned(() => new ZeScrollController());
  const scrollToForm = useCallback(
    () => void controller.animateTo(0, { durationMs: SCROLL_TO_FORM_MS, curve: ZeCurves.easeInOut }),
    [controller],
  );
  return useMemo(() => ({ controller, scrollToForm }), [controller, scrollToForm]);
}
