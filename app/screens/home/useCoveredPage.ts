import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Hides a page from assistive technology and focus while something covers it: `inert` and
 * `aria-hidden` in the browser, `no-hide-descendants` on Android. The result goes onto the
 * page's view.
 */
export function useCoveredPage(covered: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands over its DOM element, which knows `inert`.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && element != null) element.inert = covered;
  }, [covered]);
  return {
    ref,
    'aria-hidden': covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}
