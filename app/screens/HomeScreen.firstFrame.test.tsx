import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually } from '@framework/testing';

import { MP4_BASE64, renderWithApp, setUpAppTest } from '@/testing/appTestSetup';
import { interruptedRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import { generateButtons, homeShown, page, serveCatalogues } from '@/testing/homeScreen';

import { HomeScreen } from './HomeScreen';
import { VideoScreen } from './VideoScreen';

const t = setUpAppTest();

beforeEach(() => {
  // Animations move only with the test's clock; sockets and files keep their own pace.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen: the first frame', () => {
  const field = () => screen.getByLabelText('Describe a scene');

  /** Renders the home screen and lets sockets and storage answer while the clock stands still, so the first frame stays. */
  async function renderFirstFrame(shown: () => boolean = () => screen.queryByLabelText('Describe a scene') !== null) {
    serveCatalogues(t);
    renderWithApp(<HomeScreen />, t.app);
    for (let turn = 0; !shown(); turn++) {
      if (turn === 5_000) throw new Error('Not drawn while the first frame stands.');
      await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(homeShown()).toBe(false);
  }

  it('keeps a prompt typed into the first frame, which draws only the prompt field, once the whole page takes its place', async () => {
    await renderFirstFrame();
    expect(generateButtons()).toHaveLength(0);
    fireEvent.changeText(field(), 'A quiet harbour');

    await act(async () => jest.advanceTimersByTime(100));
    expect(homeShown()).toBe(true);
    expect(generateButtons()).toHaveLength(1);
    expect(field().props.value).toBe('A quiet harbour');
  });

  it('draws its one prompt field in the page where it stays: the rest of the page comes without a new field', async () => {
    await renderFirstFrame();
    const first = field();
    expect(screen.getAllByLabelText('Describe a scene')).toHaveLength(1);
    // Already in the scrolling page, not in a column the page later takes the place of.
    expect(page().findAll((node) => node === first)).toHaveLength(1);
    fireEvent(first, 'focus');
    fireEvent.changeText(first, 'A quiet harbour');

    await act(async () => jest.advanceTimersByTime(100));
    expect(homeShown()).toBe(true);
    expect(screen.getAllByLabelText('Describe a scene')).toHaveLength(1);
    // The same field, so a focus (and the keyboard) given to it in the first frame stays with it.
    expect(field()).toBe(first);
    expect(field().props.value).toBe('A quiet harbour');
  });

  it('reads what an earlier run left once the first frame is drawn: an interrupted attempt, tried again at once', async () => {
    await keepAttemptRecords([interruptedRecord(t.server.address.baseUrl)]);
    t.server.json('/video', { base64: MP4_BASE64 });
    await renderFirstFrame();
    // Nothing of it is in the first frame, which draws the prompt field alone.
    expect(screen.queryByTestId('interrupted-generation')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    await eventually('the interrupted card is shown', () => screen.queryByTestId('interrupted-generation') !== null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await eventually('the generation is sent', () => t.generations().length === 1);
    expect(t.generations()[0]).toMatchObject({
      prompt: 'A quiet harbour',
      modelTag: 'fine',
      styleTag: 'noir',
      aspectRatio: '9:16',
    });
    // The video made is opened, as from the form's own Generate.
    await eventually('the video screen opens', () => screen.UNSAFE_queryByType(VideoScreen) !== null);
  });
});
