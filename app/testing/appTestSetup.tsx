// Tests only: the app's screens against a scripted content service on loopback, a real
// repository (SQLite and files in a temporary directory) and the framework's test shell.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactElement, type ReactNode, useState } from 'react';

import { registry, ZeAppContext, ZeAppProvider, ZeColorData, ZeColors, ZeIcons, type ZeLocale } from '@framework';
import { platformDoubles, renderWithZe } from '@framework/testing';

import { config } from '@/config';
import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { VideoRepository } from '@/storage/videoRepository';
import { createQueryClient } from '@/stores/queryClient';

import { fakeMp4 } from './fakeMp4';
import { endQueryClient, testQueryClient } from './queryTesting';
import { type ScriptedServer, startScriptedServer } from './scriptedServer';

export const MODELS = [
  { name: 'Fast', tag: 'fast', provider: 'local', description: 'Quick drafts', iconUrl: 'http://127.0.0.1/f.png' },
  { name: 'Fine', tag: 'fine', provider: 'local', description: 'Careful frames', iconUrl: 'http://127.0.0.1/g.png' },
];
export const STYLES = [
  { name: 'Noir', tag: 'noir', imageUrl: 'http://127.0.0.1/noir.png' },
  { name: 'Anime', tag: 'anime', imageUrl: 'http://127.0.0.1/anime.png' },
];
export const SUGGESTIONS = [
  { contentUrl: 'http://127.0.0.1/media/fox.mp4', prompt: 'A fox at dawn' },
  { contentUrl: 'http://127.0.0.1/media/boat.mp4', prompt: 'A boat in fog' },
];
/** A few bytes that stand in for an MP4 file. */
export const MP4_BASE64 = fakeMp4('tiny').toString('base64');

export interface AppTestContext {
  server: ScriptedServer;
  repository: VideoRepository;
  app: ZeAppProvider;
  /** The test's server state, which `renderWithApp` provides. */
  client: QueryClient;
  /** The generation requests the service received, their bodies parsed. */
  generations(): Record<string, unknown>[];
}

/**
 * Before each test: a fresh data directory, the one repository in the registry, a scripted
 * service that the configuration points at, and a started app state. Cleaned up after each.
 */
export function setUpAppTest(): AppTestContext {
  const context = {} as AppTestContext;
  beforeEach(async () => {
    process.env.VIDANTO_TEST_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-screens-'));
    registry.reset();
    context.repository = new VideoRepository();
    registry.register(VideoRepository, context.repository);
    await context.repository.init();

    context.server = await startScriptedServer();
    jest.spyOn(config, 'contentServiceUrl', 'get').mockReturnValue(context.server.address.baseUrl);
    jest.spyOn(config, 'contentServiceToken', 'get').mockReturnValue(context.server.address.token);

    const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
    context.app = new ZeAppProvider(
      { icon: ZeIcons.app, name: 'Vidanto' },
      colors,
      () => ({ onboardingOptions: { description: '', rateDescription: '', pages: [] } }),
      { makerSiteUrl: 'https://maker.example/', privacyUrl: '', termsUrl: '', supportEmail: '' },
    );
    await context.app.init();
    context.client = testQueryClient();
    current = context.client;
    context.generations = () =>
      context.server.received
        .filter((r) => r.url === '/video')
        .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  });
  afterEach(async () => {
    endQueryClient(context.client);
    current = null;
    context.app.dispose();
    await context.server.close();
    registry.reset();
    platformDoubles.resetAll();
    jest.restoreAllMocks();
  });
  return context;
}

/** The server state of the running test (see `setUpAppTest`). */
let current: QueryClient | null = null;

/**
 * Provides `client`, else the running test's (see `setUpAppTest`), else one of its own, as the
 * app's root view does.
 */
export function WithServerState({ client, children }: { client?: QueryClient; children?: ReactNode }) {
  const [own] = useState(() => ((client ?? current) ? null : createQueryClient()));
  return <QueryClientProvider client={client ?? current ?? own!}>{children}</QueryClientProvider>;
}

/** Renders `ui` in the test shell with the app catalogue, the app state and the test's server state. */
export function renderWithApp(ui: ReactElement, app: ZeAppProvider, options: { locale?: ZeLocale } = {}) {
  // Above the shell, as the app shell has it: pushed routes are drawn beside `ui`, not inside it.
  return renderWithZe(ui, {
    colors: app.colors,
    locale: options.locale,
    delegates: [appLocalizationsDelegate],
    renderOptions: {
      wrapper: ({ children }) => (
        <WithServerState>
          <ZeAppContext.Provider value={app}>{children}</ZeAppContext.Provider>
        </WithServerState>
      ),
    },
  });
}
