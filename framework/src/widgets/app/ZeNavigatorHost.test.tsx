import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { browserHistory } from '../../platform/browserHistory.node';
import type { ZeNavigatorState } from './navigator';
import { useZeNavigator, ZeNavigatorHost } from './ZeNavigatorHost';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

let navigator: ZeNavigatorState;

function Home() {
  const current = useZeNavigator();
  useEffect(() => {
    navigator = current;
  }, [current]);
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>home {count}</Text>
    </Pressable>
  );
}

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ZeNavigatorHost>
        <Home />
      </ZeNavigatorHost>
    </SafeAreaProvider>,
  );
}

function finishTransitions() {
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  browserHistory.reset();
});

describe('ZeNavigatorHost', () => {
  it.each(['page', 'dialog', 'sheet'] as const)(
    'a %s route resolves with the value it is popped with, then leaves the stack',
    async (kind) => {
      renderHost();
      let result: Promise<string | undefined> | undefined;
      act(() => {
        result = navigator.push<string>(<Text>route</Text>, { kind });
      });
      finishTransitions();
      screen.getByText('route');

      act(() => {
        navigator.pop('chosen');
      });
      await expect(result).resolves.toBe('chosen');
      // Still drawn while it slides or fades out.
      screen.getByText('route');
      finishTransitions();
      expect(screen.queryByText('route')).toBeNull();
      expect(navigator.routes).toHaveLength(0);
    },
  );

  it('keeps the view below a page mounted with its state, hidden from touch', () => {
    renderHost();
    fireEvent.press(screen.getByText('home 0'));
    act(() => {
      void navigator.push(<Text>page</Text>, { kind: 'page', direction: 'rightToLeft' });
    });
    finishTransitions();
    screen.getByText('home 1', { includeHiddenElements: true });

    act(() => {
      navigator.pop();
    });
    finishTransitions();
    screen.getByText('home 1');
  });

  it('pops the top route on the back button and resolves it with nothing', async () => {
    renderHost();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = navigator.push(<Text>first</Text>, { kind: 'page' });
      second = navigator.push(<Text>second</Text>, { kind: 'sheet' });
    });
    finishTransitions();

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await expect(second).resolves.toBeUndefined();
    finishTransitions();
    screen.getByText('first');
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
    void first;
  });

  it('pops the next open route when the top one is already closing', () => {
    renderHost();
    act(() => {
      void navigator.push(<Text>a</Text>, { kind: 'page' });
      void navigator.push(<Text>b</Text>, { kind: 'dialog' });
    });
    act(() => {
      expect(navigator.pop()).toBe(true);
      expect(navigator.pop()).toBe(true);
      expect(navigator.pop()).toBe(false);
    });
    finishTransitions();
    expect(navigator.routes).toHaveLength(0);
  });

  it('closes a sheet when its dimmed area is tapped', async () => {
    renderHost();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(<Text>sheet</Text>, { kind: 'sheet', backgroundColor: '#fff' });
    });
    finishTransitions();
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ZeNavigatorHost: Android back button', () => {
  it.each([
    ['with a route open closes it and stays in the app', true, false],
    ['on the home view leaves the app', false, true],
  ])('%s', (_, withRoute, leaves) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderHost();
    if (withRoute) act(() => void navigator.push(<Text>page</Text>, { kind: 'page' }));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(navigator.canPop).toBe(false);
    exitApp.mockRestore();
  });
});

describe('ZeNavigatorHost: browser history', () => {
  /** Lets the history's reported pops arrive, then the closing transitions end. */
  async function settle() {
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    finishTransitions();
  }
  const openKinds = () => navigator.routes.filter((route) => !route.closing).map((route) => route.kind);

  beforeEach(() => {
    browserHistory.available = true;
  });

  it('gives each open route an entry: Back closes the top one, Forward does not reopen it', async () => {
    renderHost();
    let dialog: Promise<unknown> | undefined;
    act(() => {
      void navigator.push(<Text>page</Text>, { kind: 'page' });
      dialog = navigator.push(<Text>dialog</Text>, { kind: 'dialog' });
    });
    expect(browserHistory.entries).toEqual([0, 1, 2]);

    act(() => browserHistory.back());
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(openKinds()).toEqual(['page']);
    expect(screen.queryByText('dialog')).toBeNull();

    act(() => browserHistory.forward());
    await settle();
    expect(openKinds()).toEqual(['page']);
    expect(browserHistory.index).toBe(1);

    act(() => browserHistory.back());
    await settle();
    expect(openKinds()).toEqual([]);
    expect(browserHistory.index).toBe(0);
    screen.getByText('home 0');
  });

  it('steps the history back when the app closes a route, so Back then leaves the page', async () => {
    renderHost();
    act(() => void navigator.push(<Text>sheet</Text>, { kind: 'sheet' }));
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(browserHistory.index).toBe(0);
    // Closed and opened again at once: still one entry for the one open route.
    act(() => void navigator.push(<Text>first</Text>, { kind: 'dialog' }));
    act(() => {
      navigator.pop();
      void navigator.push(<Text>second</Text>, { kind: 'page' });
    });
    await settle();
    expect(openKinds()).toEqual(['page']);
    expect(browserHistory.entries.slice(0, browserHistory.index + 1)).toEqual([0, 1]);
  });

  it('goes back to the page entry after a reload on a route entry', async () => {
    browserHistory.push(1);
    browserHistory.push(2);
    renderHost();
    await settle();
    expect(browserHistory.index).toBe(0);
    expect(openKinds()).toEqual([]);
  });
});
