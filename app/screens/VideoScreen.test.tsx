import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ZeAppContext,
  ZeAppProvider,
  ZeColorData,
  ZeColors,
  type ZeContext,
  ZeIcons,
  zeNavigatorPush,
} from '@framework';
import { CaptureZeContext, nth, platformDoubles, recordReports, renderWithZe } from '@framework/testing';

import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { Video } from '@/records/video';

import { VideoScreen } from './VideoScreen';

const { gallery, share, videoPlayer } = platformDoubles;
const VIDEO = new Video(3, '/data/documents/videos/vidanto-generated-20250615-143000.mp4', 'A lighthouse in a storm');

let context: ZeContext;

/** Opens the video screen as the library and the form do: pushed over the home view. */
async function openScreen() {
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  const app = new ZeAppProvider({ icon: ZeIcons.app, name: 'Vidanto' }, colors, () => ({}) as never, {
    makerSiteUrl: '',
    privacyUrl: '',
    termsUrl: '',
    supportEmail: 'help@vidanto.example',
  });
  // Above the shell, as the app shell provides it: pushed routes are drawn outside the home view.
  renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />, {
    colors,
    delegates: [appLocalizationsDelegate],
    renderOptions: { wrapper: ({ children }) => <ZeAppContext.Provider value={app}>{children}</ZeAppContext.Provider> },
  });
  act(() => void zeNavigatorPush(context, <VideoScreen video={VIDEO} />));
  await act(async () => jest.runOnlyPendingTimers());
}

const tap = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  platformDoubles.resetAll();
  jest.restoreAllMocks();
});

describe('VideoScreen', () => {
  it('shows the title, the player for the video, its prompt in full and the three actions', async () => {
    await openScreen();
    screen.getByRole('header', { name: 'Preview' });
    expect(videoPlayer.created.map((controller) => controller.source)).toEqual([VIDEO.path]);
    expect(screen.getByText(VIDEO.prompt)).toHaveStyle({ fontSize: 22, lineHeight: 33 });
    for (const name of ['Report', 'Share', 'Save']) screen.getByRole('button', { name });
  });

  it('answers Report with the question of its reason, not a toast, and asks nothing of the share sheet or the gallery', async () => {
    await openScreen();
    await tap('Report');
    await act(async () => jest.runOnlyPendingTimers());
    screen.getByRole('header', { name: 'Why are you reporting this video?' });
    expect(screen.queryByText('Report submitted')).toBeNull();
    expect(share.shared).toEqual([]);
    expect(gallery.calls).toEqual([]);
  });

  it('shares the MP4 file with the share text, and shows nothing when the sheet fails', async () => {
    await openScreen();
    await tap('Share');
    expect(share.shared).toEqual([{ path: VIDEO.path, text: 'I generated this video with the Vidanto app' }]);

    const failure = new Error('no share target');
    share.failure = failure;
    const reports = recordReports();
    await tap('Share');
    expect(share.shared).toHaveLength(2);
    expect(screen.queryByText(/could not/)).toBeNull();
    expect(reports).toEqual([['VideoScreen.share', failure]]);
  });

  it.each([
    {
      answer: 'granted',
      granted: true,
      saveFailure: null,
      toast: 'Saved',
      saved: 1,
      calls: ['requestAccess', 'saveVideo'],
    },
    {
      answer: 'refused',
      granted: false,
      saveFailure: null,
      toast: 'The video could not be saved.',
      saved: 0,
      calls: ['requestAccess'],
    },
    {
      answer: 'granted, saving fails',
      granted: true,
      saveFailure: new Error('disk full'),
      toast: 'The video could not be saved.',
      saved: 0,
      calls: ['requestAccess', 'saveVideo'],
    },
  ])('saves after asking for access ($answer): "$toast"', async ({ granted, saveFailure, toast, saved, calls }) => {
    gallery.accessGranted = granted;
    gallery.saveFailure = saveFailure;
    await openScreen();
    await tap('Save');
    expect(gallery.calls).toEqual(calls);
    expect(gallery.saved).toEqual(saved ? [{ path: VIDEO.path, albumName: 'Vidanto' }] : []);
    screen.getByText(toast);
    expect(screen.queryByText(toast === 'Saved' ? 'The video could not be saved.' : 'Saved')).toBeNull();
  });

  it('saves once while a save runs, shows the button busy, and saves again after it', async () => {
    let finishSaving!: () => void;
    const saving = jest
      .spyOn(gallery, 'saveVideo')
      .mockReturnValueOnce(new Promise<void>((resolve) => (finishSaving = resolve)));
    await openScreen();
    await tap('Save');
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    await tap('Save');
    expect(saving).toHaveBeenCalledTimes(1);

    await act(async () => finishSaving());
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
    await tap('Save');
    expect(saving).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['succeeds', null],
    ['fails', new Error('no share target')],
  ])('shares once while a share runs, shows the button busy, and shares again after it %s', async (_, failure) => {
    const reports = recordReports();
    let finishSharing!: () => void;
    const sharing = jest
      .spyOn(share, 'shareFile')
      .mockReturnValueOnce(
        new Promise<void>((resolve, reject) => (finishSharing = () => (failure ? reject(failure) : resolve()))),
      );
    await openScreen();
    await tap('Share');
    expect(screen.getByRole('button', { name: 'Share' })).toBeBusy();
    await tap('Share');
    expect(sharing).toHaveBeenCalledTimes(1);
    // The other action is not held up by a share.
    await tap('Save');
    expect(gallery.saved).toHaveLength(1);

    await act(async () => finishSharing());
    expect(screen.getByRole('button', { name: 'Share' })).not.toBeBusy();
    expect(reports).toEqual(failure ? [['VideoScreen.share', failure]] : []);
    await tap('Share');
    expect(sharing).toHaveBeenCalledTimes(2);
  });

  it('shows no toast when the screen was closed before the saving ended', async () => {
    let finishSaving!: () => void;
    jest.spyOn(gallery, 'saveVideo').mockReturnValue(new Promise<void>((resolve) => (finishSaving = resolve)));
    await openScreen();
    await tap('Save');
    act(() => void context.navigator.pop());
    await act(async () => jest.runOnlyPendingTimers());

    await act(async () => finishSaving());
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('disposes its player when the user goes back', async () => {
    await openScreen();
    await tap('Close');
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText(VIDEO.prompt)).toBeNull();
    expect(nth(videoPlayer.created, 0).isDisposed).toBe(true);
  });
});
