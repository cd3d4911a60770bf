// A toast belongs to the screen that showed it: another screen covering or replacing it takes it away.
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ZeProgressScreen } from '../../screens/ZeProgressScreen';
import { CaptureZeContext, renderWithZe } from '../../testing/testUtils';
import { zeShowToast } from '../../utilities/toastUtil';
import type { ZeContext } from '../../utilities/zeContext';
import { ZeIcons } from '../views/icons';
import type { ZeRouteKind } from './navigator';

let home: ZeContext;
let showProgress: (shown: boolean) => void;

function Home() {
  const [progress, setProgress] = useState(false);
  useEffect(() => {
    showProgress = setProgress;
  }, []);
  return (
    <>
      <CaptureZeContext onContext={(context) => (home = context)} />
      <Text>home</Text>
      {progress && <ZeProgressScreen duration={60_000} icon={ZeIcons.app} />}
    </>
  );
}

const toasts = () => screen.queryAllByRole('alert').length;
const settle = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => {
  jest.useFakeTimers();
  renderWithZe(<Home />);
});
afterEach(() => jest.useRealTimers());

describe('toasts and the screens around them', () => {
  const kinds: ZeRouteKind[] = ['page', 'dialog', 'sheet'];

  it.each(kinds)('a %s pushed takes the open toast and the waiting ones away', (kind) => {
    act(() => {
      zeShowToast(home, 'Describe a scene in at least a few words');
      zeShowToast(home, 'waiting');
    });
    screen.getByText('Describe a scene in at least a few words');
    act(() => void home.navigator.push(<Text>route</Text>, { kind }));
    expect(toasts()).toBe(0);
    settle();
    expect(toasts()).toBe(0);
  });

  it.each(kinds)('a %s popped takes its toast away; one shown after the pop stays on the screen below', (kind) => {
    act(() => void home.navigator.push(<Text>route</Text>, { kind }));
    settle();
    act(() => zeShowToast(home, 'Report submitted'));
    act(() => void home.navigator.pop());
    expect(screen.queryByText('Report submitted')).toBeNull();

    act(() => zeShowToast(home, 'Saved'));
    settle();
    screen.getByText('Saved');
  });

  it('the progress page opening takes the open toast away; a toast after it ends shows', () => {
    act(() => zeShowToast(home, 'Describe a scene in at least a few words'));
    act(() => showProgress(true));
    expect(toasts()).toBe(0);
    act(() => showProgress(false));
    act(() => zeShowToast(home, 'The video could not be saved.'));
    screen.getByText('The video could not be saved.');
  });
});
