// The Android in-app update over the app's own Play module, which hands on Play's own values:
// the module is replaced by a fake that answers as Play's in-app update API documents.
import {
  PLAY_INSTALL_STATUS as STATUS,
  PLAY_UPDATE_AVAILABILITY as AVAILABILITY,
  PLAY_UPDATE_RESULT as RESULT,
  PlayAppUpdate,
  type PlayInstallState,
  type PlayUpdateInfo,
} from '../../../modules/play-app-update';
import { inAppUpdate } from './inAppUpdate.android';
import type { ZeDownloadEnd } from './inAppUpdate.types';

type MockListener = (state: unknown) => void;

jest.mock('../../../modules/play-app-update', () => {
  const actual = jest.requireActual<typeof import('../../../modules/play-app-update')>(
    '../../../modules/play-app-update',
  );
  const listeners = new Set<MockListener>();
  /** Play as its reference describes it: `AppUpdateInfo`, the update dialog's result, `InstallState` changes. */
  const play = {
    info: null as unknown,
    dialogResult: actual.PLAY_UPDATE_RESULT.OK as number,
    calls: [] as string[],
    checkForUpdate: async () => play.info,
    startFlexibleUpdate: async () => {
      play.calls.push('startFlexibleUpdate');
      return play.dialogResult;
    },
    completeUpdate: async () => void play.calls.push('completeUpdate'),
    addListener: (event: string, listener: MockListener) => {
      if (event !== 'onInstallState') throw new Error(`No event ${event}`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (value: unknown) => listeners.forEach((listener) => listener(value)),
  };
  return { ...actual, PlayAppUpdate: play };
});

const play = PlayAppUpdate as unknown as {
  info: unknown;
  dialogResult: number;
  calls: string[];
  emit(state: PlayInstallState | null): void;
};

const info = (updateAvailability: number, installStatus: number = STATUS.UNKNOWN, flexibleAllowed = true) =>
  ({ updateAvailability, flexibleAllowed, installStatus }) satisfies PlayUpdateInfo;

beforeEach(() => {
  play.info = info(AVAILABILITY.UPDATE_NOT_AVAILABLE);
  play.dialogResult = RESULT.OK;
  play.calls = [];
});

describe('in-app update on Android', () => {
  it.each([
    ['no update', 'none', info(AVAILABILITY.UPDATE_NOT_AVAILABLE)],
    ['Play unsure', 'none', info(AVAILABILITY.UNKNOWN)],
    ['an update', 'available', info(AVAILABILITY.UPDATE_AVAILABLE)],
    ['an update only as an immediate one', 'none', info(AVAILABILITY.UPDATE_AVAILABLE, STATUS.UNKNOWN, false)],
    ['a download waiting to start', 'downloading', info(AVAILABILITY.UPDATE_AVAILABLE, STATUS.PENDING)],
    ['a download under way', 'downloading', info(AVAILABILITY.UPDATE_AVAILABLE, STATUS.DOWNLOADING)],
    ['a finished download', 'downloaded', info(AVAILABILITY.UPDATE_AVAILABLE, STATUS.DOWNLOADED)],
    ['a failed download', 'available', info(AVAILABILITY.UPDATE_AVAILABLE, STATUS.FAILED)],
    // A damaged answer is no update.
    ['a text for the availability', 'none', { updateAvailability: '2', flexibleAllowed: true, installStatus: 0 }],
    ['nothing', 'none', null],
  ])('reads %s as "%s"', async (_, state, answer) => {
    play.info = answer;
    await expect(inAppUpdate.checkForUpdate()).resolves.toBe(state);
  });

  it.each([
    ['accepted', RESULT.OK, true],
    ['declined', RESULT.CANCELED, false],
  ])("reads the store's question %s", async (_, result, accepted) => {
    play.dialogResult = result;
    await expect(inAppUpdate.startFlexibleUpdate()).resolves.toBe(accepted);
    expect(play.calls).toEqual(['startFlexibleUpdate']);
  });

  it.each([RESULT.IN_APP_UPDATE_FAILED, 7])('rejects a question that ended with result %s', async (result) => {
    play.dialogResult = result;
    await expect(inAppUpdate.startFlexibleUpdate()).rejects.toThrow(`result ${result}`);
  });

  it('hands on the ends of a download, none of the states on the way, until unsubscribed; installs only when asked', async () => {
    const ends: ZeDownloadEnd[] = [];
    const stop = inAppUpdate.onDownloadEnd((end) => ends.push(end));
    for (const installStatus of [STATUS.PENDING, STATUS.DOWNLOADING, STATUS.FAILED, STATUS.CANCELED])
      play.emit({ installStatus, installErrorCode: installStatus === STATUS.FAILED ? -100 : 0 });
    play.emit({ installStatus: STATUS.DOWNLOADED, installErrorCode: 0 });
    play.emit(null);
    expect(ends).toEqual([{ kind: 'failed', errorCode: -100 }, { kind: 'cancelled' }, { kind: 'downloaded' }]);
    expect(play.calls).toEqual([]);

    stop();
    play.emit({ installStatus: STATUS.DOWNLOADED, installErrorCode: 0 });
    expect(ends).toHaveLength(3);
    await inAppUpdate.completeUpdate();
    expect(play.calls).toEqual(['completeUpdate']);
  });
});
