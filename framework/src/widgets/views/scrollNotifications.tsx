import { createContext, type ReactNode, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** One scroll update of a list, as it rises to the views around the list. */
export interface ZeScrollUpdate {
  /** The list's scroll offset after the update, in logical pixels. */
  position: number;
  /** The change since the list's previous update; positive towards the end of the content. */
  delta: number;
  /** Whether the list scrolls sideways. */
  horizontal: boolean;
  /** How far the list can scroll at all: its content's length beyond its viewport. */
  extent: number;
}

/** Returns true when it consumed the update: the listeners further out then do not see it. */
export type ZeScrollListener = (update: ZeScrollUpdate) => boolean;

/**
 * Hands an update to the nearest listener, then outwards until one consumes it;
 * returns whether one did. Null where no listener encloses the list.
 */
export type ZeScrollDispatch = (update: ZeScrollUpdate) => boolean;

export const ZeScrollNotificationContext = createContext<ZeScrollDispatch | null>(null);
ZeScrollNotificationContext.displayName = 'ZeScrollNotificationContext';

/** Receives every scroll update of the lists inside it (the nearest listener first). */
export function ZeScrollNotificationListener({
  onNotification,
  children,
}: {
  onNotification: ZeScrollListener;
  children?: ReactNode;
}) {
  const parent = useContext(ZeScrollNotificationContext);
  const listener = useRef(onNotification);
  useLayoutEffect(() => {
    listener.current = onNotification;
  });
  // Stable while the parent stays, so the lists inside are not re-rendered by a new handler.
  const dispatch = useMemo<ZeScrollDispatch>(
    () => (update) => listener.current(update) || (parent?.(update) ?? false),
    [parent],
  );
  return <ZeScrollNotificationContext.Provider value={dispatch}>{children}</ZeScrollNotificationContext.Provider>;
}

/**
 * The onScroll handler through which a list reports its updates to the listeners
 * around it (use with `scrollEventThrottle={16}`). Returns the position too, for
 * callers that track it themselves.
 */
export function useScrollNotifier({ horizontal }: { horizontal: boolean }) {
  const dispatch = useContext(ZeScrollNotificationContext);
  const last = useRef(0);
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>): number => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const position = horizontal ? contentOffset.x : contentOffset.y;
      const extent = horizontal
        ? contentSize.width - layoutMeasurement.width
        : contentSize.height - layoutMeasurement.height;
      const delta = position - last.current;
      last.current = position;
      if (delta !== 0) dispatch?.({ position, delta, horizontal, extent });
      return position;
    },
    [dispatch, horizontal],
  );
}
