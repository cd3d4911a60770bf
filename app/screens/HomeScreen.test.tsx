import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { ZeLocalStorage, ZeProgressScreen, ZeSplashScreen } from '@framework';
import { eventually, nth, platformDoubles } from '@framework/testing';

import { GENERATIONS_KEY } from '@/storage/attemptRecords';
import { MODELS, MP4_BASE64, renderWithApp, setUpAppTest, SUGGESTIONS } from '@/testing/appTestSetup';
import { interruptedRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import { type Catalogues, generateButtons, homeShown, json, page, serveCatalogues } from '@/testing/homeScreen';
import { VideoCard } from '@/widgets/VideoCard';

import { HOME_SPLASH_AFTER_MS } from './home/HomeContent';
import { PINNED_BUTTON_THRESHOLD } from './home/PinnedGenerateBar';
import { GENERATION_CANCEL_AFTER_MS, GENERATION_EXPECTED_MS } from './home/useGenerationFlow';
import { SCROLL_TO_FORM_MS } from './home/useHomeScroll';
import { HomeScreen } from './HomeScreen';

const t = setUpAppTest();
const H = Dimensions.get('window').height;

beforeEach(() => {
  // Animations move only with the test's clock; sockets and files keep their own pace.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const serve = (catalogues?: Catalogues) => serveCatalogues(t, catalogues);
const requests = (path: string) => t.server.received.filter((r) => r.url.startsWith(path)).length;
const scrollTo = (y: number) =>
  fireEvent.scroll(page(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: 5 * H },
      layoutMeasurement: { width: 412, height: H },
    },
  });
const pinnedBar = () => screen.queryByTestId('pinned-generate-bar');

async function renderHome(catalogues?: Catalogues) {
  serve(catalogues);
  const result = renderWithApp(<HomeScreen />, t.app);
  await eventually('the home page is shown', () => homeShown());
  return result;
}

describe('HomeScreen: catalogues', () => {
  it.each<[string, Catalogues]>([
    ['the suggestions', { suggestions: { hang: true } }],
    ['the models', { models: { hang: true } }],
  ])('shows nothing at first, then only the splash while %s still load', async (_, catalogues) => {
    serve(catalogues);
    renderWithApp(<HomeScreen />, t.app);
    await eventually('both catalogues are asked for', () => requests('/models') + requests('/suggestions') === 2, {
      keepTime: true,
    });
    await act(async () => jest.advanceTimersByTime(HOME_SPLASH_AFTER_MS - 50));
    expect(screen.UNSAFE_queryByType(ZeSplashScreen)).toBeNull();
    expect(generateButtons()).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.UNSAFE_queryByType(ZeSplashScreen)).not.toBeNull();
    expect(generateButtons()).toHaveLength(0);
    expect(platformDoubles.launchScreen.isRemoved).toBe(false);
  });

  it('removes the launch screen and shows the form, the tabs and the suggestions once both have loaded', async () => {
    await renderHome();
    expect(screen.UNSAFE_queryByType(ZeSplashScreen)).toBeNull();
    expect(platformDoubles.launchScreen.isRemoved).toBe(true);
    expect(generateButtons()).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Inspirations' }).props.accessibilityState.selected).toBe(true);
    // The cards come a frame after the form.
    await eventually('the suggestions are shown', () => screen.UNSAFE_queryAllByType(VideoCard).length > 0);
    const cards = screen.UNSAFE_getAllByType(VideoCard);
    expect(cards.map((card) => [card.props.video.prompt, card.props.isSuggestion])).toEqual([
      ['A fox at dawn', true],
      ['A boat in fog', true],
    ]);
  });

  it.each([
    ['an emoji', 'a'.repeat(299) + '😀 at the end', 'a'.repeat(299)],
    ['a letter with its accent', 'a'.repeat(299) + 'e\u0301 at the end', 'a'.repeat(299)],
    ['a flag', 'a'.repeat(297) + '🇩🇪 at the end', 'a'.repeat(297)],
  ])('Use this prompt cuts a long prompt where the field would, never inside %s', async (_, prompt, kept) => {
    await renderHome({ suggestions: json([{ contentUrl: 'http://127.0.0.1/media/fox.mp4', prompt }]) });
    await eventually(
      'a card offers its prompt',
      () => screen.queryAllByRole('button', { name: 'Use this prompt' }).length > 0,
    );
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Use this prompt' }), 0));
    await eventually('the prompt field is filled', () => screen.getByLabelText('Describe a scene').props.value !== '');
    expect(screen.getByLabelText('Describe a scene').props.value).toBe(kept);
  });

  it('with no suggestions shows the form and the tabs with nothing below', async () => {
    await renderHome({ suggestions: json([]) });
    // Past the frame in which the tab's content is made.
    await act(async () => jest.advanceTimersByTime(100));
    expect(generateButtons()).toHaveLength(1);
    screen.getByRole('tab', { name: 'My Library' });
    expect(screen.UNSAFE_queryAllByType(VideoCard)).toHaveLength(0);
  });

  it.each<[string, Catalogues, { models: number; suggestions: number }]>([
    ['the models', { models: { status: 500, body: 'down' } }, { models: 2, suggestions: 1 }],
    ['both', { models: { status: 500, body: 'down' }, suggestions: { drop: true } }, { models: 2, suggestions: 2 }],
  ])('when %s fail: a message and Try again, which loads again what failed', async (_, catalogues, asked) => {
    serve(catalogues);
    renderWithApp(<HomeScreen />, t.app);
    await eventually(
      'the catalogue failure is shown',
      () => screen.queryByText('The content could not be loaded.') !== null,
    );
    expect(screen.UNSAFE_queryByType(ZeSplashScreen)).toBeNull();
    // The native launch screen would hide the message.
    expect(platformDoubles.launchScreen.isRemoved).toBe(true);

    t.server.json('/models', MODELS);
    t.server.json('/suggestions', SUGGESTIONS);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually('the home page is shown', () => homeShown());
    expect({ models: requests('/models'), suggestions: requests('/suggestions') }).toEqual(asked);
  });

  it('when only the suggestions fail: the form and the tabs, and Try again in the inspirations tab', async () => {
    serve({ suggestions: { status: 503, contentType: 'text/html', body: '<html>busy</html>' } });
    renderWithApp(<HomeScreen />, t.app);
    await eventually(
      'the catalogue failure is shown',
      () => screen.queryByText('The content could not be loaded.') !== null,
    );
    expect(generateButtons()).toHaveLength(1);
    screen.getByRole('tab', { name: 'My Library' });

    const errors = jest.spyOn(console, 'error');
    t.server.json('/suggestions', [...SUGGESTIONS, SUGGESTIONS[0]]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Two suggestions with one address are still two cards, each of its own key.
    await eventually(
      'every suggestion is shown',
      () => screen.UNSAFE_queryAllByType(VideoCard).length === SUGGESTIONS.length + 1,
    );
    expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    expect(screen.queryByText('The content could not be loaded.')).toBeNull();
    expect(requests('/models')).toBe(1);
  });
});

describe('HomeScreen: the pinned generate button', () => {
  it.each([
    [0, false],
    [PINNED_BUTTON_THRESHOLD * H, false],
    [PINNED_BUTTON_THRESHOLD * H + 1, true],
    [2 * H, true],
  ])('at offset %d is shown: %s', async (offset, shown) => {
    await renderHome();
    scrollTo(offset);
    expect(pinnedBar() !== null).toBe(shown);
  });

  it('scrolls back to the top in 250 ms with an ease-in-out and starts no generation', async () => {
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderHome();
    scrollTo(2 * H);
    const bar = pinnedBar()!;
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 0 });
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Generate' }), 1));

    act(() => jest.advanceTimersByTime(SCROLL_TO_FORM_MS / 2));
    // Half the time is half the way on a symmetric curve.
    const halfway = scrolls.mock.lastCall![0] as { y: number };
    expect(halfway.y).toBeGreaterThan(0.4 * 2 * H);
    expect(halfway.y).toBeLessThan(0.6 * 2 * H);
    act(() => jest.advanceTimersByTime(SCROLL_TO_FORM_MS / 2 - 1));
    expect((scrolls.mock.lastCall![0] as { y: number }).y).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(scrolls).toHaveBeenLastCalledWith({ y: 0, animated: false });
    expect(pinnedBar()).toBeNull();
    expect(t.generations()).toEqual([]);
  });
});

describe('HomeScreen: generating', () => {
  it('covers everything, the pinned button included, with the progress screen until the reply', async () => {
    t.server.reply('/video', { hang: true });
    await renderHome();
    scrollTo(2 * H);
    fireEvent.changeText(screen.getByLabelText('Describe a scene'), 'A quiet harbour');
    await act(async () => fireEvent.press(nth(screen.getAllByRole('button', { name: 'Generate' }), 0)));
    await eventually('the generation is sent', () => t.generations().length === 1);

    const progress = screen.UNSAFE_getByType(ZeProgressScreen);
    expect(progress.props.duration).toBe(GENERATION_EXPECTED_MS);
    // A later layer than the page and the pinned bar (so drawn above them), taking every touch.
    const views = screen.UNSAFE_root.findAll(() => true);
    expect(views.indexOf(progress)).toBeGreaterThan(views.indexOf(pinnedBar()!));
    expect(progress.findAll((node) => node.props.onStartShouldSetResponder?.() === true).length).toBeGreaterThan(0);

    // The service goes away without a word: the progress screen ends and the form says so.
    await t.server.close();
    await eventually('the progress screen is gone', () => screen.UNSAFE_queryByType(ZeProgressScreen) === null);
    await eventually(
      'the connection failure is shown',
      () => screen.queryByText('The service could not be reached. Check your connection and try again.') !== null,
    );
  });

  it('hides the page from assistive technology under the progress screen, and offers Cancel after 90 s', async () => {
    t.server.reply('/video', { hang: true });
    await renderHome();
    fireEvent.changeText(screen.getByLabelText('Describe a scene'), 'A quiet harbour');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate' })));
    await eventually('the generation is sent', () => t.generations().length === 1);
    // A screen reader reaches neither the form's Generate nor anything else of the page.
    expect(generateButtons()).toHaveLength(0);
    expect(screen.queryByRole('tab', { name: 'Inspirations' })).toBeNull();

    await act(async () => jest.advanceTimersByTime(GENERATION_CANCEL_AFTER_MS - 1000));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    await eventually('the progress screen is gone', () => screen.UNSAFE_queryByType(ZeProgressScreen) === null);
    expect(generateButtons()).toHaveLength(1);
    expect(screen.getByLabelText('Describe a scene').props.value).toBe('A quiet harbour');
    expect(screen.queryByText('Error')).toBeNull();
    expect(await t.repository.getAll()).toEqual([]);
  });
});

describe('HomeScreen: the library tab', () => {
  it('lists the library afresh each time it is selected, without a deleted video', async () => {
    const older = await t.repository.save(MP4_BASE64, 'An old mill');
    const newer = await t.repository.save(MP4_BASE64, 'A new bridge');
    await renderHome();
    const libraryPrompts = () =>
      screen
        .UNSAFE_queryAllByType(VideoCard)
        .filter((card) => !card.props.isSuggestion)
        .map((card) => card.props.video.prompt as string);

    fireEvent.press(screen.getByRole('tab', { name: 'My Library' }));
    await eventually('the library lists both videos', () => libraryPrompts().length === 2);
    expect(libraryPrompts()).toEqual([newer.prompt, older.prompt]);

    await act(async () => fireEvent.press(nth(screen.getAllByRole('button', { name: 'Delete' }), 0)));
    expect(screen.queryByText('A new bridge')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Inspirations' }));
    await eventually('the library is left', () => libraryPrompts().length === 0);
    expect(screen.UNSAFE_getAllByType(VideoCard)).toHaveLength(SUGGESTIONS.length);

    fireEvent.press(screen.getByRole('tab', { name: 'My Library' }));
    await eventually('the library lists its video', () => libraryPrompts().length > 0);
    expect(libraryPrompts()).toEqual(['An old mill']);
  });
});

describe("HomeScreen: the model's usual wait", () => {
  it.each([
    ["the model's expectedSeconds", { expectedSeconds: 45 }, 45_000],
    ['about a minute without the field', {}, GENERATION_EXPECTED_MS],
  ])('runs the progress bar over %s', async (_, extra, duration) => {
    // Held until checked, then refused, so that the request has ended with the test.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.reply('/video', { status: 400, body: 'No.', whileOut: () => held });
    await renderHome({ models: json([{ ...MODELS[0], ...extra }, MODELS[1]]) });
    fireEvent.changeText(screen.getByLabelText('Describe a scene'), 'A quiet harbour');
    await act(async () => fireEvent.press(nth(generateButtons(), 0)));
    await eventually('the generation is sent', () => t.generations().length === 1);
    expect(screen.UNSAFE_getByType(ZeProgressScreen).props.duration).toBe(duration);
    release();
    await eventually('the refusal is shown', () => screen.queryByText(/did not accept this request/) !== null);
  });
});

describe('HomeScreen: an interrupted generation', () => {
  const card = () => screen.queryByTestId('interrupted-generation');
  const storage = new ZeLocalStorage();
  const keepInterrupted = () => keepAttemptRecords([interruptedRecord(t.server.address.baseUrl)]);

  it('is offered at the start with its choices; Dismiss forgets it', async () => {
    await keepInterrupted();
    await renderHome();
    await eventually('the interrupted card is shown', () => card() !== null);
    screen.getByText('Your last generation was interrupted');
    screen.getByText('Fine · Noir · 9:16');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    expect(card()).toBeNull();
    await eventually('its record is gone', async () => (await storage.get(GENERATIONS_KEY)) === '[]');
  });

  it('Try again generates it with the choices the catalogues still hold', async () => {
    await keepInterrupted();
    t.server.json('/video', { base64: MP4_BASE64 });
    await renderHome();
    await eventually('the interrupted card is shown', () => card() !== null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await eventually('the generation is sent', () => t.generations().length === 1);
    expect(t.generations()[0]).toMatchObject({
      prompt: 'A quiet harbour',
      modelTag: 'fine',
      styleTag: 'noir',
      aspectRatio: '9:16',
    });
    expect(card()).toBeNull();
  });

  it('is not offered when none was left', async () => {
    await renderHome();
    await act(async () => {});
    expect(card()).toBeNull();
  });
});
