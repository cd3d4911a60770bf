import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FormatError, registry, ZeException } from '../../framework';
import { Style } from '../models/style';
import { VideoRepository } from '../repositories/videoRepository';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { ContentServiceUnreachable, requestContentService } from './contentService';
import { ModelProvider } from './modelProvider';
import { VideoProvider } from './videoProvider';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const MP4_BYTES = Buffer.from('\0\0\0\x18ftypmp42 fake movie');

let server: ScriptedServer;
let models: ModelProvider;
let repository: VideoRepository;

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
  models = new ModelProvider(server.address);
  await models.init();
});
afterEach(async () => {
  await server.close();
  registry.reset();
});

function newStore() {
  const store = new VideoProvider({ uuid: () => UUID, models }, server.address);
  const loading: boolean[] = [];
  store.addListener(() => loading.push(store.isLoading));
  return { store, loading };
}

function lastRequest() {
  return server.received[server.received.length - 1];
}

describe('VideoProvider.generate', () => {
  it('posts the request in order, stores the reply and returns the stored video', async () => {
    server.json('/video', { base64: MP4_BYTES.toString('base64') });
    const { store, loading } = newStore();
    models.setModel('fine');

    const video = await store.generate('  A fox, at dawn  ', new Style('Noir', 'noir', 'http://x/n.png'), '9:16');

    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/video');
    expect(request.headers.authorization).toBe('Bearer test.token.value');
    expect(request.body).toBe(
      `{"uuid":"${UUID}","prompt":"  A fox, at dawn  ","modelTag":"fine","styleTag":"noir","aspectRatio":"9:16"}`,
    );
    expect(loading).toEqual([true, false]);
    expect(video.prompt).toBe('  A fox, at dawn  ');
    expect(fs.readFileSync(video.path)).toEqual(MP4_BYTES);
    expect((await repository.getAll()).map((v) => v.id)).toEqual([video.id]);
  });

  it('sends a null styleTag when no style is chosen', async () => {
    server.json('/video', { base64: '' });
    await newStore().store.generate('abc', null, '16:9');
    expect(JSON.parse(lastRequest().body)).toMatchObject({ styleTag: null, aspectRatio: '16:9' });
  });

  it.each([
    ['400 with a text', { status: 400, body: 'Unknown style: y' }, 'Unknown style: y'],
    ['201 is not a success', { status: 201, body: 'Created, somehow' }, 'Created, somehow'],
    ['500 with an empty body', { status: 500 }, 'ZeException'],
    ['500 with an empty JSON body', { status: 500, contentType: 'application/json' }, 'ZeException'],
  ])('turns %s into a ZeException with the service text', async (_, reply, text) => {
    server.reply('/video', reply);
    const { store, loading } = newStore();
    const error = await store.generate('abc', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZeException);
    expect(String(error)).toBe(text);
    expect(loading).toEqual([true, false]);
    expect(await repository.getAll()).toEqual([]);
  });

  it.each([
    ['a JSON body on a refusal', { status: 400, contentType: 'application/json', body: '{"error":"x"}' }, TypeError],
    ['a 200 without "base64"', { status: 200, contentType: 'application/json', body: '{"video":"x"}' }, TypeError],
    ['a 200 with invalid Base64', { status: 200, contentType: 'application/json', body: '{"base64":"@@@"}' }, FormatError],
    ['no reply at all', { drop: true }, ContentServiceUnreachable],
  ])('lets %s fail as it is, after loading has ended', async (_, reply, type) => {
    server.reply('/video', reply);
    const { store, loading } = newStore();
    const error = await store.generate('abc', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ZeException);
    expect(loading).toEqual([true, false]);
    expect(await repository.getAll()).toEqual([]);
  });
});

describe('requestContentService', () => {
  it('counts a reply that does not come in time as no reply', async () => {
    server.reply('/models', { hang: true });
    await expect(
      requestContentService('GET', '/models?types=video', { timeoutMs: 50, address: server.address }),
    ).rejects.toBeInstanceOf(ContentServiceUnreachable);
  });
});
