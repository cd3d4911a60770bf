// Tests only: the generations store against a scripted content service on loopback, with a real
// repository (SQLite and files in a temporary folder) and the app's server state.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { QueryClient } from '@tanstack/react-query';
import type { AttemptRequest } from '@vidanto/protocol';

import { registry } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { VideoRepository } from '@/storage/videoRepository';
import { type Attempt, GenerationsStore, isUnderWay } from '@/stores/generationsStore';

import { fakeMp4 } from './fakeMp4';
import { endQueryClient, testQueryClient } from './queryTesting';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from './scriptedServer';

export const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const JOB_ID = 'Jb1234567890abcdefghij';
export const MP4_BYTES = fakeMp4('fake movie');
export const REQUEST: AttemptRequest = {
  prompt: 'A fox at dawn',
  modelTag: 'fast',
  styleTag: null,
  aspectRatio: '9:16',
};
export const NAMES = { modelName: 'Fast', styleName: null };

/** The running test's content service, repository and server state (see `setUpGeneration`). */
export let server: ScriptedServer;
export let repository: VideoRepository;
export let client: QueryClient;
let stores: GenerationsStore[] = [];

/** Gives every test of the file a fresh data folder, an opened repository, a scripted service and server state. */
export function setUpGeneration(): void {
  beforeEach(async () => {
    process.env.VIDANTO_TEST_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-generate-'));
    registry.reset();
    repository = new VideoRepository();
    registry.register(VideoRepository, repository);
    await repository.init();
    server = await startScriptedServer();
    client = testQueryClient();
  });
  afterEach(async () => {
    jest.useRealTimers();
    for (const store of stores) store.dispose();
    stores = [];
    endQueryClient(client);
    await server.close();
    registry.reset();
    platformDoubles.resetAll();
  });
}

/** A generations store of the running test, disposed after it. */
export function newGenerations(): GenerationsStore {
  const store = new GenerationsStore({ client, uuid: async () => UUID, address: server.address });
  stores.push(store);
  return store;
}

export function attemptOf(store: GenerationsStore, id: string): Attempt {
  const attempt = store.attempts.find((kept) => kept.id === id);
  if (attempt === undefined) throw new Error(`No attempt ${id}.`);
  return attempt;
}

/** Starts `request` (the usual one, changed as given) on the page. */
export function startOn(store: GenerationsStore, request: Partial<AttemptRequest> = {}): Attempt {
  const attempt = store.start({ ...REQUEST, ...request }, NAMES, null);
  if (attempt === null) throw new Error('Nothing was started.');
  return attempt;
}

/** Resolves with the attempt once it is no longer under way. */
export async function ended(store: GenerationsStore, id: string, keepTime = false): Promise<Attempt> {
  await eventually(`attempt ${id} ends`, () => !isUnderWay(attemptOf(store, id)), { keepTime });
  return attemptOf(store, id);
}

/** A job's reply of `state` (a succeeded one with the usual video), changed as given. */
export function jobReply(state: string, extra: Record<string, unknown> = {}): ScriptedReply {
  return {
    contentType: 'application/json',
    body: JSON.stringify({
      id: JOB_ID,
      state,
      progress: null,
      etaSeconds: null,
      error: null,
      errorStatus: null,
      errorReason: null,
      video: state === 'succeeded' ? { url: `/jobs/${JOB_ID}/video`, bytes: MP4_BYTES.length } : null,
      ...extra,
    }),
  };
}

/** `POST /jobs` took the generation as the usual job. */
export const JOB_CREATED: ScriptedReply = {
  status: 202,
  contentType: 'application/json',
  body: JSON.stringify({ id: JOB_ID, state: 'queued' }),
};

/** The usual video, as the job's download. */
export const VIDEO_DOWNLOAD: ScriptedReply = { contentType: 'video/mp4', body: MP4_BYTES.toString('latin1') };

export const asked = (method: string, url: string) =>
  server.received.filter((request) => request.method === method && request.url === url);

/** The names of the files in the videos folder. */
export function videoFiles(): string[] {
  const folder = path.join(process.env.VIDANTO_TEST_DATA_DIR!, 'documents', 'videos');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}
