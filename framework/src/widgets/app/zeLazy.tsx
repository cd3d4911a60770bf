import { Component, type ComponentType, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { ZeBrandFailure } from '../../screens/ZeBrandFailure';
import { reportError } from '../../utilities/reportError';
import { useZeLocalizations } from './ZeLocalizationProvider';

/** A screen drawn by `zeLazy`, which can also be asked to load its code ahead of its first drawing. */
export interface ZeLazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the code now (once), so that the first drawing need not wait for it. */
  preload(): void;
}

/**
 * A screen whose code is loaded when it is first drawn (`load` is an `import()` of its module),
 * so it stays out of the first bundle. Until the code is in, it draws the screen background, so
 * nothing flashes; once the code is in (or when it was in before), the screen is drawn at once.
 * When the code cannot be loaded (or the screen fails as it is drawn), it shows the brand
 * failure view with "Try again", which loads it anew, and reports the error.
 *
 * The screen is held in state rather than in React's `lazy` and `Suspense`: React holds content
 * that replaces a Suspense fallback back until 300 ms after the fallback was shown, so a screen
 * whose code was in a few milliseconds later still waited most of that time.
 */
export function zeLazy<P extends object>(load: () => Promise<ComponentType<P>>): ZeLazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load is tried anew by the next drawing.
        loading = null;
        throw error;
      },
    ));

  function ZeLazy(props: P) {
    return (
      <ZeLazyBoundary>
        <ZeLazyContent props={props} loaded={() => loaded} start={start} />
      </ZeLazyBoundary>
    );
  }
  ZeLazy.preload = () => {
    // A failure here is shown when the screen is drawn, which loads it again.
    start().catch(() => undefined);
  };
  return ZeLazy;
}

function ZeLazyContent<P extends object>({
  props,
  loaded,
  start,
}: {
  props: P;
  loaded: () => ComponentType<P> | null;
  start: () => Promise<ComponentType<P>>;
}) {
  // A function in state is called as an updater: the component is wrapped.
  const [state, setState] = useState<{ component: ComponentType<P> } | { failure: unknown } | null>(() => {
    const component = loaded();
    return component == null ? null : { component };
  });
  useEffect(() => {
    if (state != null) return;
    let current = true;
    start().then(
      (component) => current && setState({ component }),
      (failure: unknown) => current && setState({ failure }),
    );
    return () => {
      current = false;
    };
  }, [state, start]);

  if (state == null) return <ZeLazyFallback />;
  // Drawn by the boundary above: its failure view, the report and the retry.
  if ('failure' in state) throw state.failure;
  const Screen = state.component;
  return <Screen {...props} />;
}

/** The failure view in place of the screen; "Try again" draws the screen anew, loading its code if it is not in. */
class ZeLazyBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, 'zeLazy');
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <ZeLazyFailure onRetry={this._retry} /> : this.props.children;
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
