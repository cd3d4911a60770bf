// The Android in-app update over the app's own Play module, mocked at its boundary.
import { PlayAppUpdate } from '../../../modules/play-app-update';
import { inAppUpdate } from './inAppUpdate.android';

jest.mock('../../../modules/play-app-update', () => {
  const listeners = new Set<() => void>();
  return {
    PlayAppUpdate: {
      checkForUpdate: jest.fn(),
      startFlexibleUpdate: jest.fn(),
      completeUpdate: jest.fn(async () => undefined),
      addListener: jest.fn((event: string, listener: () => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      emitDownloaded: () => listeners.forEach((listener) => listener()),
    },
  };
});

const play = PlayAppUpdate as unknown as {
  checkForUpdate: jest.Mock;
  startFlexibleUpdate: jest.Mock;
  completeUpdate: jest.Mock;
  addListener: jest.Mock;
  emitDownloaded(): void;
};

describe('in-app update on Android', () => {
  it.each([
    { answer: 'true', arrange: () => play.startFlexibleUpdate.mockResolvedValue(true), rejects: false },
    { answer: 'false', arrange: () => play.startFlexibleUpdate.mockResolvedValue(false), rejects: true },
    { answer: 'nothing', arrange: () => play.startFlexibleUpdate.mockResolvedValue(undefined), rejects: true },
    {
      answer: 'a failure',
      arrange: () => play.startFlexibleUpdate.mockRejectedValue(new Error('no Play')),
      rejects: true,
    },
  ])('a flexible start answered with $answer rejects: $rejects, and installs nothing', async ({ arrange, rejects }) => {
    arrange();
    const starting = inAppUpdate.startFlexibleUpdate();
    if (rejects) await expect(starting).rejects.toThrow();
    else await expect(starting).resolves.toBeUndefined();
    expect(play.completeUpdate).not.toHaveBeenCalled();
  });

  it.each([
    [
      { updateAvailable: true, downloaded: false },
      { updateAvailable: true, downloaded: false },
    ],
    [
      { updateAvailable: false, downloaded: true },
      { updateAvailable: false, downloaded: true },
    ],
    // A damaged answer is no update.
    [{ updateAvailable: 'yes' }, { updateAvailable: false, downloaded: false }],
    [null, { updateAvailable: false, downloaded: false }],
  ])('reads the store state %j as %j', async (state, info) => {
    play.checkForUpdate.mockResolvedValue(state);
    await expect(inAppUpdate.checkForUpdate()).resolves.toEqual(info);
  });

  it('hands on the download-finished event until unsubscribed, and installs only when asked', async () => {
    const downloaded = jest.fn();
    const stop = inAppUpdate.onDownloaded(downloaded);
    expect(play.addListener).toHaveBeenCalledWith('onDownloaded', expect.any(Function));
    play.emitDownloaded();
    expect(downloaded).toHaveBeenCalledTimes(1);
    expect(play.completeUpdate).not.toHaveBeenCalled();
    stop();
    play.emitDownloaded();
    expect(downloaded).toHaveBeenCalledTimes(1);

    await inAppUpdate.completeUpdate();
    expect(play.completeUpdate).toHaveBeenCalledTimes(1);
  });
});
