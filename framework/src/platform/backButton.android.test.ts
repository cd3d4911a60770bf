// The Android back button over React Native's BackHandler, pressed as the system presses it.
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { backButton } from './backButton.android';

describe('back button on Android', () => {
  const press = () => DeviceEventEmitter.emit('hardwareBackPress');
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it('asks the newest handler first, and leaves the app only when none takes the press', () => {
    const asked: string[] = [];
    const removeOlder = backButton.subscribe(() => (asked.push('older'), false));
    const removeNewer = backButton.subscribe(() => (asked.push('newer'), true));

    press();
    expect(asked).toEqual(['newer']);
    expect(exitApp).not.toHaveBeenCalled();

    removeNewer();
    press();
    expect(asked).toEqual(['newer', 'older']);
    expect(exitApp).toHaveBeenCalledTimes(1);
    removeOlder();
  });
});
