// The Android in-app update over expo-in-app-updates, mocked at its own boundary.
import * as InAppUpdates from 'expo-in-app-updates';

import { inAppUpdate } from './inAppUpdate.android';

jest.mock('expo-in-app-updates', () => ({ checkForUpdate: jest.fn(), startUpdate: jest.fn() }));

const startUpdate = InAppUpdates.startUpdate as jest.Mock;
const checkForUpdate = InAppUpdates.checkForUpdate as jest.Mock;

describe('in-app update on Android', () => {
  it.each([
    { answer: 'true', arrange: () => startUpdate.mockResolvedValue(true), rejects: false },
    { answer: 'false', arrange: () => startUpdate.mockResolvedValue(false), rejects: true },
    { answer: 'nothing', arrange: () => startUpdate.mockResolvedValue(undefined), rejects: true },
    { answer: 'a failure', arrange: () => startUpdate.mockRejectedValue(new Error('no Play')), rejects: true },
  ])('a flexible start answered with $answer rejects: $rejects', async ({ arrange, rejects }) => {
    arrange();
    const starting = inAppUpdate.startFlexibleUpdate();
    if (rejects) await expect(starting).rejects.toThrow();
    else await expect(starting).resolves.toBeUndefined();
    expect(startUpdate).toHaveBeenLastCalledWith(false);
  });

  it('reports only whether an update is available', async () => {
    checkForUpdate.mockResolvedValue({ updateAvailable: true, storeVersion: '7', flexibleAllowed: true });
    await expect(inAppUpdate.checkForUpdate()).resolves.toEqual({ updateAvailable: true });
  });
});
