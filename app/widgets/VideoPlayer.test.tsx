import { act, fireEvent, screen } from '@testing-library/react-native';
import { type LayoutChangeEvent, ScrollView, View } from 'react-native';

import { ZeList, ZeMaterialIcons, ZeViewport } from '@framework';
import { nth, platformDoubles, renderWithZe, ZeTestShell } from '@framework/testing';

import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { Video } from '@/records/video';

import { VideoCard } from './VideoCard';
import { VideoPlayer } from './VideoPlayer';

const { videoPlayer } = platformDoubles;
const STORED = new Video(7, '/data/documents/videos/vidanto-generated-20250615-143000.mp4', 'A fox at dawn');
const glyph = (icon: { codePoint: number }) => String.fromCodePoint(icon.codePoint);

function renderPlayer(video = STORED) {
  return renderWithZe(<VideoPlayer key={video.path} video={video} />, { delegates: [appLocalizationsDelegate] });
}

/** Lets the initialisation's promise settle. */
const settle = () => act(async () => {});

afterEach(() => {
  platformDoubles.resetAll();
  jest.restoreAllMocks();
});

describe('VideoPlayer', () => {
  it('opens paused with the play circle, plays muted and looping on a tap, pauses on the next', async () => {
    videoPlayer.holdInitialization = true;
    renderPlayer();
    const controller = nth(videoPlayer.created, 0);
    expect(screen.getByTestId('video-player-placeholder')).toHaveStyle({ aspectRatio: 1.8, borderRadius: 7.5 });
    screen.getByTestId('video-player-play');

    await act(async () => controller.finishInitialization());
    expect(screen.queryByTestId('video-player-placeholder')).toBeNull();
    expect(screen.getByTestId('ze-video-surface')).toHaveAccessibleName(STORED.path);
    expect(screen.getByTestId('video-player-picture')).toHaveStyle({ aspectRatio: 1920 / 1080, borderRadius: 7.5 });
    screen.getByTestId('video-player-play');
    expect(controller.calls).toEqual(['initialize', 'setLooping:true', 'setVolume:0']);

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(controller.calls.at(-1)).toBe('play');
    expect(screen.queryByTestId('video-player-play')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(controller.calls.at(-1)).toBe('pause');
    screen.getByTestId('video-player-play');
  });

  it.each([
    ['a suggestion from the network', 'https://cdn.example/media/fox.mp4'],
    ['a stored file', '/data/documents/videos/fox.mp4'],
  ])('plays %s from its own path', async (_, path) => {
    renderPlayer(new Video(0, path, 'A fox'));
    await settle();
    expect(videoPlayer.created.map((controller) => controller.source)).toEqual([path]);
    expect(screen.getByTestId('ze-video-surface')).toHaveAccessibleName(path);
  });

  it('shows the spinner instead of the circle while a paused video waits for data', async () => {
    const { colors } = renderPlayer();
    await settle();
    nth(videoPlayer.created, 0).buffering = true;
    screen.getByTestId('video-player-play');
    // It follows the parent's rebuilds, not the controller's own changes.
    screen.rerender(
      <ZeTestShell colors={colors} delegates={[appLocalizationsDelegate]}>
        <VideoPlayer key={STORED.path} video={STORED} />
      </ZeTestShell>,
    );
    screen.getByRole('progressbar');
    expect(screen.queryByTestId('video-player-play')).toBeNull();
  });

  it('shows the error glyph over the placeholder when the video cannot be loaded; a tap tries again', async () => {
    videoPlayer.answers[STORED.path] = { error: new Error('no such file') };
    renderPlayer();
    await settle();
    screen.getByTestId('video-player-placeholder');
    screen.getByText(glyph(ZeMaterialIcons.error), { includeHiddenElements: true });
    expect(screen.queryByTestId('video-player-play')).toBeNull();

    delete videoPlayer.answers[STORED.path];
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    const [failed, retried] = [nth(videoPlayer.created, 0), nth(videoPlayer.created, 1)];
    expect(failed.isDisposed).toBe(true);
    expect(retried.calls).toEqual(['initialize', 'setLooping:true', 'setVolume:0', 'play']);
    screen.getByTestId('ze-video-surface');
  });

  it('disposes its platform player when it goes away, also during the initialisation', async () => {
    videoPlayer.holdInitialization = true;
    renderPlayer();
    const controller = nth(videoPlayer.created, 0);
    screen.unmount();
    expect(controller.isDisposed).toBe(true);
    expect(controller.calls.at(-1)).toBe('dispose');
    await settle();
  });
});

describe('players in a list that tracks its viewport', () => {
  const VIEWPORT = 800;
  /** Each card's player begins this far below the previous one. */
  const SPACING = 400;
  const PLAYER_HEIGHT = 212;
  const suggestions = Array.from(
    { length: 40 },
    (_, i) => new Video(0, `https://cdn.example/media/${i}.mp4`, `Suggestion ${i}`),
  );
  const layout = (height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } }) as LayoutChangeEvent;

  /** Lays the list out as a device would: its viewport, and each player at its place in the content. */
  function layOut() {
    const players = screen
      .UNSAFE_getAllByProps({ testID: 'video-player' })
      .filter((node) => typeof node.type !== 'string');
    const index = new Map(players.map((node, i) => [node.instance as unknown, i]));
    jest
      .spyOn(View.prototype as unknown as { measureLayout: (...args: unknown[]) => void }, 'measureLayout')
      .mockImplementation(function (this: unknown, _content: unknown, onSuccess: unknown) {
        const i = index.get(this);
        if (i !== undefined) (onSuccess as (...box: number[]) => void)(0, i * SPACING, 382, PLAYER_HEIGHT);
      });
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout(VIEWPORT));
    fireEvent(nth(screen.UNSAFE_getByType(ZeViewport).findAllByType(View), 0), 'layout', layout(40 * SPACING));
  }

  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 40 * SPACING },
        layoutMeasurement: { width: 412, height: VIEWPORT },
      },
    });

  const prepared = () =>
    videoPlayer.created
      .filter((controller) => !controller.isDisposed)
      .map((controller) => Number(/(\d+)\.mp4$/.exec(controller.source)![1]));

  it('keeps every card built but prepares only the players on or near the screen, and moves that window', async () => {
    renderWithZe(
      <ZeList trackViewport>
        {suggestions.map((video) => (
          <VideoCard key={video.path} video={video} isSuggestion />
        ))}
      </ZeList>,
      { delegates: [appLocalizationsDelegate] },
    );
    expect(screen.getAllByText(/^Suggestion /)).toHaveLength(40);
    // Not measured yet: nothing is prepared.
    expect(videoPlayer.created).toHaveLength(0);

    layOut();
    await settle();
    // The visible 800 and a quarter of a viewport below it.
    expect(prepared()).toEqual([0, 1, 2]);

    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Play' }), 0));
    scrollTo(4000);
    await settle();
    // Far away now: the first cards gave their players back; those around 4000 … 4800 have one.
    expect(prepared()).toEqual([9, 10, 11, 12]);
    expect(nth(videoPlayer.createdFor(nth(suggestions, 0).path), 0).calls.slice(-2)).toEqual(['play', 'dispose']);
    // A released player keeps the box of its picture, so nothing above the screen moves.
    expect(screen.getAllByTestId('video-player-placeholder')[0]).toHaveStyle({ aspectRatio: 1920 / 1080 });
    expect(screen.getAllByTestId('video-player-placeholder')[4]).toHaveStyle({ aspectRatio: 1.8 });

    scrollTo(0);
    await settle();
    // Back at the top a new player is made, paused again.
    expect(prepared()).toEqual([0, 1, 2]);
    expect(videoPlayer.createdFor(nth(suggestions, 0).path)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(40);
  });

  it('keeps a player prepared while it is only a little beyond the near band', async () => {
    renderWithZe(
      <ZeList trackViewport>
        {suggestions.map((video) => (
          <VideoCard key={video.path} video={video} isSuggestion />
        ))}
      </ZeList>,
      { delegates: [appLocalizationsDelegate] },
    );
    layOut();
    await settle();
    // Player 0 ends at 212: it would not be made at 500 (band from 300), but it is kept until 612.
    scrollTo(500);
    await settle();
    expect(prepared()).toContain(0);
    scrollTo(700);
    await settle();
    expect(prepared()).not.toContain(0);
  });
});
