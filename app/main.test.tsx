import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import { registry, ZeAppStart } from '@framework';
import { nth, platformDoubles } from '@framework/testing';

import { main } from './main';
import { VideoRepository } from './storage/videoRepository';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { Vidanto, type VidantoProps } from './Vidanto';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const environment = {
  EXPO_PUBLIC_CONTENT_SERVICE_URL: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: 'test-token',
  EXPO_PUBLIC_MAKER_SITE_URL: 'https://apps.example.com/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://apps.example.com/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://apps.example.com/terms',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@example.com',
};

let dataDir: string;
let steps: string[];

const { launchScreen } = platformDoubles;

/** What the component that main registered draws: Vidanto and its props. */
function rootElement(): ReactElement<VidantoProps> {
  const Root = nth(jest.mocked(registerRootComponent).mock.calls, 0)[0];
  return (Root as () => ReactElement<VidantoProps>)();
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vidanto-main-'));
  Object.assign(process.env, environment, { VIDANTO_TEST_DATA_DIR: dataDir });
  registry.reset();
  launchScreen.reset();
  steps = [];
  jest.spyOn(launchScreen, 'keep').mockImplementation(() => steps.push('keep launch screen'));
  const register = registry.register.bind(registry);
  jest.spyOn(registry, 'register').mockImplementation((type, instance) => {
    steps.push(`register ${type.name}`);
    register(type, instance);
  });
  const init = VideoRepository.prototype.init;
  jest.spyOn(VideoRepository.prototype, 'init').mockImplementation(function (this: VideoRepository) {
    steps.push('start init');
    return init.call(this);
  });
  const sweep = VideoRepository.prototype.sweep;
  jest.spyOn(VideoRepository.prototype, 'sweep').mockImplementation(function (this: VideoRepository) {
    steps.push('sweep');
    return sweep.call(this);
  });
  jest.mocked(registerRootComponent).mockImplementation(() => steps.push('run root view'));
});

afterEach(async () => {
  // The sweep the start set for later, run now (once a run), before its folder goes.
  if (registry.isRegistered(VideoRepository)) await registry.get(VideoRepository).sweep();
  jest.restoreAllMocks();
  jest.mocked(registerRootComponent).mockReset();
  delete process.env.VIDANTO_TEST_DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('main', () => {
  it('keeps the launch screen, registers one repository, runs Vidanto, opens the database once the first screen is up', async () => {
    main();
    expect(steps).toEqual(['keep launch screen', 'register VideoRepository', 'run root view']);
    // The root view is Vidanto, handed the reads and the server state that main began.
    const root = rootElement();
    expect(root.type).toBe(Vidanto);
    expect(root.props.start).toBeInstanceOf(ZeAppStart);
    expect(root.props.queryClient).toBeInstanceOf(QueryClient);

    // main has returned before the database exists; an operation waits for it.
    const library = registry.get(VideoRepository);
    const again = registry.get(VideoRepository);
    expect(library).toBe(again);
    const videos = library.getAll();
    expect(existsSync(join(dataDir, 'databases', 'vidanto.db'))).toBe(false);

    steps.push('first screen up');
    launchScreen.remove();
    expect(await videos).toEqual([]);
    // The opening began only once the first screen was up, and the sweep waits a while longer.
    expect(steps.slice(3)).toEqual(['first screen up', 'start init']);
  });

  it('leaves a failed opening to the operations, not to an unhandled rejection', async () => {
    mkdirSync(join(dataDir, 'databases'));
    writeFileSync(join(dataDir, 'databases', 'vidanto.db'), 'not an SQLite database');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      main();
      launchScreen.remove();
      const failure = await registry
        .get(VideoRepository)
        .getAll()
        .then(
          () => null,
          (error: unknown) => error,
        );
      // The driver's own error, made in Node's realm: not an instance of the test realm's Error.
      expect(failure).toHaveProperty('message', expect.stringMatching(/\S/));
      await new Promise((resolve) => setImmediate(resolve));
      // The process is shared with the test files that ran before in this worker: a late
      // rejection of theirs may arrive now, so only this opening's error counts.
      expect(unhandled.mock.calls.filter(([reason]) => reason === failure)).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('refuses a plain-http content service before anything starts', () => {
    process.env.EXPO_PUBLIC_CONTENT_SERVICE_URL = 'http://content.example.com';
    jest.isolateModules(() => {
      // A fresh configuration, as at the start of a run.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./main') as typeof import('./main');
      expect(() => fresh.main()).toThrow(/in the clear/);
    });
    expect(steps).toEqual([]);
  });
});

describe("main: the home screen's catalogues", () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
    server.json('/models', []);
    server.json('/suggestions', []);
    process.env.EXPO_PUBLIC_CONTENT_SERVICE_URL = server.address.baseUrl;
  });
  afterEach(async () => {
    platformDoubles.keyValueStore.reset();
    await server.close();
  });

  it.each<[string, Record<string, boolean>, boolean]>([
    ['are asked for at once after the onboarding', { first_open: false }, true],
    ['are left to the onboarding on a first start', {}, false],
  ])('%s', async (_, stored, begun) => {
    for (const [key, value] of Object.entries(stored)) await platformDoubles.keyValueStore.set(key, value);
    let fresh!: typeof import('./main');
    jest.isolateModules(() => {
      // A fresh configuration, as at the start of a run.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./main');
    });
    fresh.main();
    // The flag, the language and what an earlier run kept are read before anything is asked.
    const { start, queryClient } = rootElement().props;
    const language = await start!.languageCode;
    const client = queryClient!;
    const queries = () => client.getQueryCache().getAll();
    // What of the catalogues is asked for: their own part of the key, after the service's address.
    await waitFor(() =>
      expect(queries().map((query) => query.queryKey.slice(2))).toEqual(
        begun ? [['models'], ['suggestions', 'home']] : [],
      ),
    );
    if (begun) {
      await waitFor(() => expect(queries().every((query) => query.state.fetchStatus === 'idle')).toBe(true));
      expect(server.received.map((request) => request.url.split('?')[0]).sort()).toEqual(['/models', '/suggestions']);
      // In the app's language.
      expect(server.received.map((request) => request.headers['accept-language'])).toEqual([language, language]);
    }
    client.clear();
  });
});
