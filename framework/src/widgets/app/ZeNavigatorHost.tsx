import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { browserHistory } from '../../platform/browserHistory';
import { useListenable } from '../../providers/storeContext';
import { useOwned } from '../../utilities/useOwned';
import { tieRoutesToHistory } from './historyTie';
import { ZeNavigatorState, type ZeRoute } from './navigator';
import { DialogRouteView } from './routes/DialogRouteView';
import { PageRouteView } from './routes/PageRouteView';
import { SheetRouteView } from './routes/SheetRouteView';
import { useZeMessengerIfAny } from './ZeMessengerHost';

const NavigatorContext = createContext<ZeNavigatorState | null>(null);

export interface ZeRouteHandle {
  readonly key: number;
  /** False once the route has been popped. */
  isOpen(): boolean;
}

const RouteContext = createContext<ZeRouteHandle | null>(null);

/** The navigator that the calling view is shown in. */
export function useZeNavigator(): ZeNavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator == null) throw new Error('No ZeNavigatorHost found: render this view inside the app shell.');
  return navigator;
}

/** The route that holds the calling view, or null on the home view. */
export function useZeRoute(): ZeRouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Shows `children` as the bottom view and every pushed route above it. Views
 * below the top page stay mounted (and keep their state) but are hidden from
 * touches and screen readers. The Android back button and the browser's Back pop the top route.
 */
export function ZeNavigatorHost({ children }: { children?: ReactNode }) {
  const messenger = useZeMessengerIfAny();
  // A toast belongs to the screen that showed it: a push or a pop takes it away.
  const navigator = useOwned(() => new ZeNavigatorState(() => messenger?.clear()));
  useListenable(navigator);
  useEffect(() => {
    // Handled while a route is open; from the home view Android leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.pop());
    return () => subscription.remove();
  }, [navigator]);
  useEffect(() => tieRoutesToHistory(navigator, browserHistory), [navigator]);

  const routes = navigator.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        <Layer covered={isCovered(routes, -1)}>{children}</Layer>
        {routes.map((route, index) => (
          <Layer key={route.key} covered={isCovered(routes, index)}>
            <RouteView navigator={navigator} route={route} />
          </Layer>
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

function RouteView({ navigator, route }: { navigator: ZeNavigatorState; route: ZeRoute }) {
  const { key } = route;
  const handle = useMemo<ZeRouteHandle>(
    () => ({ key, isOpen: () => navigator.routes.some((r) => r.key === key && !r.closing) }),
    [navigator, key],
  );
  return <RouteContext.Provider value={handle}>{routeViewOf(navigator, route)}</RouteContext.Provider>;
}

/** Made when a route is shown, so that a start with none open does not load the route views. */
function routeViewOf(navigator: ZeNavigatorState, route: ZeRoute): ReactElement {
  switch (route.kind) {
    case 'page':
      return <PageRouteView navigator={navigator} route={route} />;
    case 'dialog':
      return <DialogRouteView navigator={navigator} route={route} />;
    case 'sheet':
      return <SheetRouteView navigator={navigator} route={route} />;
  }
}

/** A layer is covered when an open route lies above it. */
function isCovered(routes: readonly ZeRoute[], index: number): boolean {
  return routes.slice(index + 1).some((route) => !route.closing);
}

function Layer({ covered, children }: { covered: boolean; children?: ReactNode }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={covered ? 'none' : 'box-none'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
