import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';

/**
 * A component whose code is loaded when it is first drawn (`load` is an `import()` of its
 * module), so it stays out of the first bundle. Until the code is in, it draws the screen
 * background, so nothing flashes.
 */
export function zeLazy<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return function ZeLazy(props: P) {
    return (
      <Suspense fallback={<ZeLazyFallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

function ZeLazyFallback() {
  const screen = useZeColors().backgroundColor.screen;
  return <View style={[styles.fill, { backgroundColor: screen.css }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
