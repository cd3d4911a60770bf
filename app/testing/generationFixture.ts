import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { registry } from '@framework';
import { nth, platformDoubles } from '@framework/testing';

import { VideoRepository } from '@/storage/videoRepository';
import { ModelStore } from '@/stores/modelStore';
import { VideoStore } from '@/stores/videoStore';

import { fakeMp4 } from './fakeMp4';
import { type ScriptedServer, startScriptedServer } from './scriptedServer';

export const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const MP4_BYTES = fakeMp4('fake movie');

/** The running test's content service, models and repository (see `setUpGeneration`). */
export let server: ScriptedServer;
export let models: ModelStore;
export let repository: VideoRepository;

/**
 * Gives every test of the file a fresh data folder, a registered and opened repository, a
 * scripted content service that lists two models, and those models loaded.
 */
export function setUpGeneration(): void {
  beforeEach(async () => {
    process.env.VIDANTO_TEST_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-generate-'));
    registry.reset();
    repository = new VideoRepository();
    registry.register(VideoRepository, repository);
    await repository.init();

    server = await startScriptedServer();
    server.json('/models', [
      { name: 'Fast', tag: 'fast', provider: 'local', description: 'd', iconUrl: 'http://x/f.png' },
      { name: 'Fine', tag: 'fine', provider: 'local', description: 'd', iconUrl: 'http://x/g.png' },
    ]);
    models = new ModelStore(server.address);
    await models.init();
  });
  afterEach(async () => {
    platformDoubles.appExit.reset();
    await server.close();
    registry.reset();
  });
}

export function newStore() {
  const store = new VideoStore({ uuid: async () => UUID, models }, server.address);
  const loading: boolean[] = [];
  store.addListener(() => loading.push(store.isLoading));
  return { store, loading };
}

/** Resolves once the server has received a request for `url`. */
export async function requestArrived(url: string) {
  await waitFor(() => expect(server.received.map((request) => request.url)).toContain(url));
}

export function lastRequest() {
  return nth(server.received, server.received.length - 1);
}
