import { useCallback, useEffect, useState } from 'react';

import { useListenable, useOwned, ZeTabController } from '@framework';

const LIBRARY_TAB = 1;

/** The home page's two tabs, inspirations and the library, and which one is shown. */
export interface HomeTab {
  readonly controller: ZeTabController;
  /** Selects the library tab. */
  readonly showLibrary: () => void;
  readonly showsLibrary: boolean;
  /** Counts the times the library tab was selected: each selection makes a new library view. */
  readonly librarySelection: number;
}

export function useHomeTab(): HomeTab {
  const controller = useOwned(() => new ZeTabController({ length: 2 }));
  // Every time the library tab is selected a new library view is made, which reads the library afresh.
  const [librarySelection, setLibrarySelection] = useState(0);
  useEffect(() => {
    let shown = controller.index;
    const onTab = () => {
      if (controller.index === shown) return;
      shown = controller.index;
      if (shown === LIBRARY_TAB) setLibrarySelection((selection) => selection + 1);
    };
    controller.addListener(onTab);
    return () => controller.removeListener(onTab);
  }, [controller]);
  const { index } = useListenable(controller);
  const showLibrary = useCallback(() => controller.animateTo(LIBRARY_TAB), [controller]);
  return { controller, showLibrary, showsLibrary: index === LIBRARY_TAB, librarySelection };
}
