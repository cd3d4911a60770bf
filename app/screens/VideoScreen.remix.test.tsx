// The video screen's sound toggle and its way back to the form.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ZeAppContext,
  ZeAppProvider,
  ZeColorData,
  ZeColors,
  type ZeContext,
  ZeIcons,
  zeNavigatorPop,
  zeNavigatorPush,
} from '@framework';
import { CaptureZeContext, platformDoubles, renderWithZe } from '@framework/testing';

import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { Video } from '@/records/video';
import { soundStore } from '@/stores/soundStore';

import { VideoScreen } from './VideoScreen';

const { videoPlayer } = platformDoubles;
const VIDEO = new Video(3, '/data/documents/videos/vidanto-generated-20250615-143000.mp4', 'A lighthouse in a storm');

let context: ZeContext;

/** What a video just generated was asked with: its screen then plays it at once. */
const JUST_MADE = { modelTag: 'vidanto-swift', styleTag: null, aspectRatio: '16:9' } as const;

/** The app shell's parts the screen reads: the app state above the test shell, as in the app. */
function renderShell() {
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  const app = new ZeAppProvider({ icon: ZeIcons.app, name: 'Vidanto' }, colors, () => ({}) as never, {
    makerSiteUrl: '',
    privacyUrl: '',
    termsUrl: '',
    supportEmail: 'help@vidanto.example',
  });
  renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />, {
    colors,
    delegates: [appLocalizationsDelegate],
    renderOptions: { wrapper: ({ children }) => <ZeAppContext.Provider value={app}>{children}</ZeAppContext.Provider> },
  });
}

async function openScreen(justGenerated = false) {
  renderShell();
  act(
    () => void zeNavigatorPush(context, <VideoScreen video={VIDEO} origin={justGenerated ? JUST_MADE : undefined} />),
  );
  await act(async () => jest.runOnlyPendingTimers());
}

async function closeScreen() {
  act(() => zeNavigatorPop(context));
  await act(async () => jest.runOnlyPendingTimers());
}

const tap = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

const lastController = () => videoPlayer.created.at(-1)!;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  platformDoubles.resetAll();
  soundStore.on = false;
});

describe('the video screen’s sound', () => {
  it('starts off, turns on and off with the toggle, and is remembered for the next video screen', async () => {
    await openScreen();
    expect(lastController().calls).toEqual(['initialize', 'setLooping:true', 'setVolume:0']);
    await tap('Turn sound on');
    expect(lastController().volume).toBe(1);
    screen.getByRole('button', { name: 'Turn sound off' });
    await closeScreen();

    await openScreen();
    expect(lastController().calls.slice(0, 3)).toEqual(['initialize', 'setLooping:true', 'setVolume:1']);
    expect(lastController().calls).not.toContain('play');
    await tap('Turn sound off');
    expect(lastController().volume).toBe(0);
    expect(soundStore.on).toBe(false);
  });

  it('plays a video just generated at once, muted and looping, even with the sound left on', async () => {
    soundStore.on = true;
    await openScreen(true);
    const controller = lastController();
    expect(controller.calls).toEqual(['initialize', 'setLooping:true', 'setVolume:0', 'play']);
    screen.getByRole('button', { name: 'Pause' });
    screen.getByRole('button', { name: 'Turn sound on' });
  });

  it.each([
    ['no sound track', false, 'No sound', true],
    ['a platform that cannot tell', null, 'Turn sound on', false],
  ])('shows the toggle for a video with %s as "%s"', async (_, hasAudio, label, disabled) => {
    videoPlayer.answer = { width: 640, height: 360, hasAudio };
    await openScreen();
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    fireEvent.press(toggle);
    await act(async () => {});
    expect(lastController().volume).toBe(disabled ? 0 : 1);
  });
});

describe('the video screen’s Generate again and Edit prompt', () => {
  it.each([
    ['Generate again', true],
    ['Edit prompt', false],
  ])('%s closes the screen, then hands the video back', async (name, generate) => {
    const onRemix = jest.fn();
    renderShell();
    act(() => void zeNavigatorPush(context, <VideoScreen video={VIDEO} onRemix={onRemix} />));
    await act(async () => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByRole('button', { name }));
    // A second tap while the screen leaves asks nothing more.
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(onRemix.mock.calls).toEqual([[VIDEO, generate]]);
    expect(screen.queryByRole('header', { name: 'Preview' })).toBeNull();
  });

  it('offers neither without a form to hand the video to', async () => {
    await openScreen();
    expect(screen.queryByRole('button', { name: 'Generate again' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit prompt' })).toBeNull();
  });
});
