// The progress page's Back as Android sends it: React Native's BackHandler, pressed as the system
// presses it, through the Android back button facility.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderWithZe } from '../testing/testUtils';
import { ZeIcons } from '../widgets/views/icons';
import { ZeProgressScreen } from './ZeProgressScreen';

jest.mock('../platform/backButton.node', () => jest.requireActual('../platform/backButton.android'));

const press = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

describe('ZeProgressScreen: the system Back on Android', () => {
  it.each([
    ['with onBack, Cancel shown', true, 0, 1],
    ['without onBack, Cancel shown', false, 1, 0],
  ])('%s: Back cancels %i time(s) and goes back %i time(s)', async (_, withBack, cancels, backs) => {
    const onCancel = jest.fn();
    const onBack = jest.fn();
    const keepBrowsing = { label: 'Keep browsing', onTap: onBack };
    renderWithZe(
      <ZeProgressScreen
        duration={60_000}
        icon={ZeIcons.app}
        onCancel={onCancel}
        otherAction={withBack ? keepBrowsing : undefined}
        onBack={withBack ? onBack : undefined}
      />,
    );
    // Offered at once: `cancelAfter` is 0.
    await screen.findByRole('button', { name: 'Cancel' });
    press();
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onBack).toHaveBeenCalledTimes(backs);
    // The page took the press: the app is not sent to the background.
    expect(exitApp).not.toHaveBeenCalled();
    // Cancel is still there, and a tap on it is the one way to cancel.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(cancels + 1);
  });
});
