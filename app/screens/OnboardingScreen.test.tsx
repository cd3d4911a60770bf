import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';

import { platformDoubles, renderWithZe } from '@framework/testing';

import { config } from '@/config';
import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { WithServerState } from '@/testing/appTestSetup';
import { endQueryClient, testQueryClient } from '@/testing/queryTesting';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { OnboardingScreen } from './OnboardingScreen';

const SUGGESTIONS = [
  { contentUrl: 'http://127.0.0.1/media/fox.mp4', prompt: 'A fox at dawn' },
  { contentUrl: 'http://127.0.0.1/media/boat.mp4', prompt: 'A boat in fog' },
];

let server: ScriptedServer;
let client: QueryClient;

beforeEach(async () => {
  server = await startScriptedServer();
  client = testQueryClient();
  jest.spyOn(config, 'contentServiceUrl', 'get').mockReturnValue(server.address.baseUrl);
  jest.spyOn(config, 'contentServiceToken', 'get').mockReturnValue(server.address.token);
});

afterEach(async () => {
  endQueryClient(client);
  await server.close();
  platformDoubles.resetAll();
  jest.restoreAllMocks();
});

const render = () =>
  renderWithZe(<OnboardingScreen />, {
    delegates: [appLocalizationsDelegate],
    renderOptions: { wrapper: ({ children }) => <WithServerState client={client}>{children}</WithServerState> },
  });
const requests = () => server.received.filter((request) => request.url === '/suggestions?type=video');

describe('OnboardingScreen', () => {
  it('shows the title and a spinner while its own suggestions load, then one card each, without buttons', async () => {
    server.json('/suggestions', SUGGESTIONS);
    render();
    expect(screen.getByRole('heading')).toHaveTextContent('Some ideas for inspiration on what you can generate');
    screen.getByRole('progressbar');

    await screen.findByText('A fox at dawn');
    screen.getByText('A boat in fog');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Details' })).toBeNull();
    expect(requests()).toHaveLength(1);
  });

  it('shows two suggestions with one address as two cards', async () => {
    const errors = jest.spyOn(console, 'error');
    server.json('/suggestions', [SUGGESTIONS[0], { ...SUGGESTIONS[0], prompt: 'The same fox again' }]);
    render();
    await screen.findByText('The same fox again');
    screen.getByText('A fox at dawn');
    // React keeps two children of one key apart only by luck: a later update may drop one.
    expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
  });

  it('leaves the panel empty for an empty list', async () => {
    server.json('/suggestions', []);
    render();
    await screen.findByTestId('onboarding-suggestions');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('says the content could not be loaded and recovers with Try again', async () => {
    server.reply('/suggestions', { status: 500, body: 'broken' });
    server.json('/suggestions', SUGGESTIONS);
    render();
    await screen.findByText('The content could not be loaded.');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('A fox at dawn');
    expect(screen.queryByText('The content could not be loaded.')).toBeNull();
    expect(requests()).toHaveLength(2);
  });
});
