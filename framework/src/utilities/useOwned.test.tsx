import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { nth } from '../testing/nth';
import { ChangeNotifier } from './changeNotifier';
import { useOwned } from './useOwned';

class Counter extends ChangeNotifier {
  starts = 0;
}

function Owner({ onOwned }: { onOwned: (counter: Counter) => void }) {
  const counter = useOwned(
    () => {
      const made = new Counter();
      onOwned(made);
      return made;
    },
    (owned) => owned.starts++,
  );
  onOwned(counter);
  return <Text>{String(counter.isDisposed)}</Text>;
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('useOwned', () => {
  it.each([
    ['a plain mount', false],
    ['StrictMode’s double mount', true],
  ])('%s: one live object, started once, disposed only when the view goes away', async (_, strict) => {
    const seen = new Set<Counter>();
    const ui = <Owner onOwned={(counter) => seen.add(counter)} />;
    const { unmount } = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
    await settle();
    // Made once, so no second object is left behind undisposed.
    expect([...seen]).toHaveLength(1);
    const live = [...seen].filter((counter) => counter.starts > 0);
    expect(live).toHaveLength(1);
    expect(nth(live, 0).starts).toBe(1);
    expect(nth(live, 0).isDisposed).toBe(false);

    unmount();
    await settle();
    expect(nth(live, 0).isDisposed).toBe(true);
  });
});
