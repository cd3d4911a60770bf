import type { BrowserHistoryPlatform } from '../../platform/browserHistory.types';
import type { ZeNavigatorState } from './navigator';

/**
 * Ties the route stack to the browser's history: every open route is one history entry, so
 * the browser's Back closes the top route, and Forward to a route that was closed goes back
 * again instead of leaving the history and the screen apart. Returns the untie.
 */
export function tieRoutesToHistory(navigator: ZeNavigatorState, history: BrowserHistoryPlatform): () => void {
  if (!history.available) return () => undefined;
  // The depth of the current history entry, as far as it is known.
  let depth = history.depth();
  // A move of ours is under way; the stack is compared again once it has arrived.
  let moving = false;
  // Routes are being popped for the user's Back; the history is already where it should be.
  let popping = false;
  const openRoutes = () => navigator.routes.filter((route) => !route.closing).length;

  const follow = () => {
    if (moving || popping) return;
    const open = openRoutes();
    if (open < depth) {
      moving = true;
      history.go(open - depth);
      depth = open;
      return;
    }
    while (depth < open) history.push(++depth);
  };

  const onPop = (reached: number) => {
    depth = reached;
    if (moving) {
      moving = false;
      follow();
      return;
    }
    const open = openRoutes();
    if (reached < open) {
      popping = true;
      try {
        for (let i = open; i > reached; i--) navigator.pop();
      } finally {
        popping = false;
      }
    }
    // Forward to a route no longer open, or routes opened meanwhile: the history follows the stack.
    follow();
  };

  const unsubscribe = history.subscribe(onPop);
  navigator.addListener(follow);
  // A reload keeps the entries of routes that no longer exist: back to the page's own.
  follow();
  return () => {
    unsubscribe();
    navigator.removeListener(follow);
  };
}
