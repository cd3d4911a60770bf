import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ZeLocale } from '@framework/l10n/zeLocale';

import { renderWithZe } from '../../testing/testUtils';
import { setErrorReporter } from '../../utilities/reportError';
import { zeLazy } from './zeLazy';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that fails once with `failure`, then gives `Greeting`; counts its calls. */
function failingOnce(failure: Error) {
  const calls = { count: 0 };
  const load = () => {
    calls.count++;
    return calls.count === 1 ? Promise.reject(failure) : Promise.resolve(Greeting);
  };
  return { load, calls };
}

let reported: [unknown, string][];
let warned: jest.SpyInstance;
let logged: jest.SpyInstance;

beforeEach(() => {
  reported = [];
  setErrorReporter((error, where) => reported.push([error, where]));
  // The failures below are provoked: what they print is read by the tests, not shown.
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setErrorReporter(null);
  jest.restoreAllMocks();
});

describe('zeLazy', () => {
  it('draws the screen once its code is in, with its props, and loads the code once for every use', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const LazyGreeting = zeLazy(load);

    const { unmount } = renderWithZe(<LazyGreeting name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await screen.findByText('Hello Ada');
    unmount();
    // The code is in: drawn in the first frame, with no background frame before it.
    renderWithZe(<LazyGreeting name="Grace" />);
    screen.getByText('Hello Grace');

    expect(load).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
    expect(warned).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('draws a preloaded screen in its first frame, with the code loaded once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const LazyGreeting = zeLazy(load);

    LazyGreeting.preload();
    LazyGreeting.preload();
    await Promise.resolve();
    renderWithZe(<LazyGreeting name="Ada" />);

    screen.getByText('Hello Ada');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'This page could not be opened.', 'Try again'],
    ['de', 'Diese Seite konnte nicht geöffnet werden.', 'Erneut versuchen'],
    ['ru', 'Не удалось открыть эту страницу.', 'Повторить'],
  ])(
    'shows the failure view (%s) for code that cannot be loaded, reports it, and loads it anew on "Try again"',
    async (language, message, retry) => {
      const failure = new Error('chunk load failed');
      const { load, calls } = failingOnce(failure);
      const LazyGreeting = zeLazy(load);

      renderWithZe(<LazyGreeting name="Ada" />, { locale: new ZeLocale(language) });

      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.queryByText('Hello Ada')).toBeNull();
      expect(reported).toEqual([[failure, 'zeLazy']]);
      expect(warned).toHaveBeenCalledWith('[zeLazy]', failure);
      // React's own word on an error that a boundary caught.
      expect(logged.mock.calls.flat()).toContain(failure);

      fireEvent.press(screen.getByRole('button', { name: retry }));

      await screen.findByText('Hello Ada');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(calls.count).toBe(2);
      expect(reported).toHaveLength(1);
    },
  );

  it('shows the failure view for a screen that fails as it is drawn, and draws it again on "Try again"', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot draw');
      return <Text>Drawn</Text>;
    }
    const LazyFragile = zeLazy(() => Promise.resolve(Fragile));

    renderWithZe(<LazyFragile />);

    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be opened.');
    expect(reported).toEqual([[expect.objectContaining({ message: 'cannot draw' }), 'zeLazy']]);
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Drawn');
  });
});
