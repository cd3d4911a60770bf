import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useOwned, ZeCurves, ZeScrollController } from '@framework';

/** Back to the form in this time. */
export const SCROLL_TO_FORM_MS = 250;

/** The home page's scrolling list, the way back to the form at its top, and down to the tabs. */
export interface HomeScroll {
  readonly controller: ZeScrollController;
  readonly scrollToForm: () => void;
  /** Scrolls the tabs (and what follows them) to the top of the list. */
  readonly scrollToTabs: () => void;
  /** The tabs' layout, where `scrollToTabs` finds them. */
  readonly onTabsLayout: (event: LayoutChangeEvent) => void;
}

export function useHomeScroll(): HomeScroll {
  const controller = useOwned(() => new ZeScrollController());
  const scrollToForm = useCallback(
    () => void controller.animateTo(0, { durationMs: SCROLL_TO_FORM_MS, curve: ZeCurves.easeInOut }),
    [controller],
  );
  const tabsAt = useRef(0);
  const onTabsLayout = useCallback((event: LayoutChangeEvent) => {
    tabsAt.current = event.nativeEvent.layout.y;
  }, []);
  const scrollToTabs = useCallback(
    () => void controller.animateTo(tabsAt.current, { durationMs: SCROLL_TO_FORM_MS, curve: ZeCurves.easeInOut }),
    [controller],
  );
  return useMemo(
    () => ({ controller, scrollToForm, scrollToTabs, onTabsLayout }),
    [controller, scrollToForm, scrollToTabs, onTabsLayout],
  );
}
