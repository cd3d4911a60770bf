import type { ZeColors } from '../providers/colors/colorProvider';
import { useZeColorsStore } from '../providers/colors/colorProvider';
import type { ZeMessengerState } from '../widgets/app/messenger';
import type { ZeNavigatorState } from '../widgets/app/navigator';
import { useZeMessenger } from '../widgets/app/ZeMessengerHost';
import { useZeNavigator, useZeRoute, type ZeRouteHandle } from '../widgets/app/ZeNavigatorHost';

/**
 * What a view's place in the app gives the framework's routines: the navigator
 * it is shown in, the message area, the colour store and its own route.
 */
export interface ZeContext {
  readonly navigator: ZeNavigatorState;
  readonly messenger: ZeMessengerState;
  readonly colors: ZeColors;
  /** The route that holds the view, or null on the home view. */
  readonly route: ZeRouteHandle | null;
}

/** The calling view's context, without subscribing to anything. */
export function useZeContext(): ZeContext {
  return {
    navigator: useZeNavigator(),
    messenger: useZeMessenger(),
    colors: useZeColorsStore(),
    route: useZeRoute(),
  };
}
