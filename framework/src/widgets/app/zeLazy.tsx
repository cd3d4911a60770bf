import { Component, type ComponentType, lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { ZeBrandFailure } from '../../screens/ZeBrandFailure';
import { reportError } from '../../utilities/reportError';
import { useZeLocalizations } from './ZeLocalizationProvider';

/**
 * A screen whose code is loaded when it is first drawn (`load` is an `import()` of its module),
 * so it stays out of the first bundle. Until the code is in, it draws the screen background, so
 * nothing flashes. When the code cannot be loaded (or the screen fails as it is drawn), it shows
 * the brand failure view with "Try again", which loads it anew, and reports the error.
 */
export function zeLazy<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const make = () => lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  // React keeps a failed load's error: a retry needs a lazy component of its own.
  let Lazy = make();
  return function ZeLazy(props: P) {
    return (
      <ZeLazyBoundary
        onRetry={() => {
          Lazy = make();
        }}
        render={() => (
          <Suspense fallback={<ZeLazyFallback />}>
            <Lazy {...props} />
          </Suspense>
        )}
      />
    );
  };
}

interface BoundaryProps {
  /** Draws the screen: called again after a retry, so it draws the lazy component of then. */
  render: () => ReactNode;
  onRetry: () => void;
}

class ZeLazyBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, 'zeLazy');
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ZeLazyFailure onRetry={this._retry} /> : this.props.render();
  }
}

function ZeLazyFailure({ onRetry }: { onRetry: () => void }) {
  const texts = useZeLocalizations();
  return <ZeBrandFailure message={texts.screenFailed} retryLabel={texts.tryAgain} onRetry={onRetry} />;
}

function ZeLazyFallback() {
  const screen = useZeColors().backgroundColor.screen;
  return <View style={[styles.fill, { backgroundColor: screen.css }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
