import { waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry, ZeException, ZeLocalStorage } from '../../framework';
import { platformDoubles } from '../../framework/testing';
import { Style } from '../models/style';
import { VideoRepository } from '../repositories/videoRepository';
import { fakeMp4 } from '../testing/fakeMp4';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { ContentServiceUnreachable, RequestCancelled, requestContentService, UnreadableReply } from './contentService';
import { INTERRUPTED_GENERATION_KEY, interruptedGeneration } from './interruptedGeneration';
import { ModelProvider } from './modelProvider';
import { GenerationRefused, GenerationRunning, StoringFailed, VideoProvider } from './videoProvider';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const MP4_BYTES = fakeMp4('fake movie');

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
  platformDoubles.appExit.reset();
  await server.close();
  registry.reset();
});

function newStore() {
  const store = new VideoProvider({ uuid: async () => UUID, models }, server.address);
  const loading: boolean[] = [];
  store.addListener(() => loading.push(store.isLoading));
  return { store, loading };
}

/** Resolves once the server has received a request for `url`. */
async function requestArrived(url: string) {
  await waitFor(() => expect(server.received.map((request) => request.url)).toContain(url));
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
    server.json('/video', { base64: MP4_BYTES.toString('base64') });
    await newStore().store.generate('abc', null, '16:9');
    expect(JSON.parse(lastRequest().body)).toMatchObject({ styleTag: null, aspectRatio: '16:9' });
  });

  it.each([
    ['400 with a text', { status: 400, body: 'Unknown style: y' }, 'Unknown style: y'],
    ['201 is not a success', { status: 201, body: 'Created, somehow' }, 'Created, somehow'],
    ['500 with an empty body', { status: 500 }, 'ZeException'],
    ['500 with an empty JSON body', { status: 500, contentType: 'application/json' }, 'ZeException'],
    [
      'a refusal with a JSON body',
      { status: 400, contentType: 'application/json', body: '{"error":"x"}' },
      'ZeException',
    ],
    ['an HTML page by its type', { status: 502, contentType: 'text/html', body: 'Bad gateway' }, 'ZeException'],
    ['an HTML page by its start', { status: 502, body: '  <!DOCTYPE html><p>Bad gateway</p>' }, 'ZeException'],
    ['a text that only mentions markup', { status: 400, body: 'Use no <b> in a prompt' }, 'Use no <b> in a prompt'],
  ])('turns %s into a ZeException with the service text', async (_, reply, text) => {
    server.reply('/video', reply);
    const { store, loading } = newStore();
    const error = await store.generate('abc', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZeException);
    expect(String(error)).toBe(text);
    expect(loading).toEqual([true, false]);
    expect(await repository.getAll()).toEqual([]);
  });

  const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
  it.each([
    ['a 200 that is not JSON', { status: 200, body: 'OK' }, UnreadableReply],
    [
      'a 200 whose JSON is cut off',
      { status: 200, contentType: 'application/json', body: '{"base64":"AAAA' },
      UnreadableReply,
    ],
    ['a 200 without "base64"', json({ video: 'x' }), UnreadableReply],
    ['a 200 with JSON null', json(null), UnreadableReply],
    ['a 200 with invalid Base64', json({ base64: '@@@' }), UnreadableReply],
    ['a 200 with an empty "base64"', json({ base64: '' }), UnreadableReply],
    [
      'a 200 with the Base64 of text',
      json({ base64: Buffer.from('not a video at all, no').toString('base64') }),
      UnreadableReply,
    ],
    [
      'a 200 with an MP4 cut short in its Base64',
      json({ base64: MP4_BYTES.toString('base64').slice(0, 21) }),
      UnreadableReply,
    ],
    ['no reply at all', { drop: true }, ContentServiceUnreachable],
  ])('fails %s with a reason the form can name, after loading has ended', async (_, reply, type) => {
    server.reply('/video', reply);
    const { store, loading } = newStore();
    const error = await store.generate('abc', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ZeException);
    expect(loading).toEqual([true, false]);
    expect(await repository.getAll()).toEqual([]);
  });

  it('fails a video that cannot be stored with StoringFailed, and stays busy until the save has ended', async () => {
    server.json('/video', { base64: MP4_BYTES.toString('base64') });
    const { store, loading } = newStore();
    let busyDuringSave: boolean | null = null;
    jest.spyOn(repository, 'save').mockImplementationOnce(async () => {
      busyDuringSave = store.isLoading;
      throw new Error('QuotaExceededError');
    });
    const error = await store.generate('abc', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoringFailed);
    expect((error as StoringFailed).reason).toEqual(new Error('QuotaExceededError'));
    expect(busyDuringSave).toBe(true);
    expect(loading).toEqual([true, false]);
  });

  it('refuses a second generation while one runs, even within one task, and sends one request', async () => {
    server.reply('/video', { hang: true });
    const { store, loading } = newStore();
    const first = store.generate('one', null, '1:1').catch((e: unknown) => e);
    const again = [store.generate('two', null, '1:1'), store.generate('three', null, '1:1')];
    for (const call of again) await expect(call).rejects.toBeInstanceOf(GenerationRunning);
    expect(store.isLoading).toBe(true);

    await requestArrived('/video');
    store.cancel();
    expect(await first).toBeInstanceOf(RequestCancelled);
    expect(loading).toEqual([true, false]);
    expect(server.received.filter((request) => request.url === '/video')).toHaveLength(1);
    expect(await repository.getAll()).toEqual([]);
  });

  it('generates again after a cancel', async () => {
    server.reply('/video', { hang: true });
    const { store } = newStore();
    const cancelled = store.generate('one', null, '1:1').catch((e: unknown) => e);
    await requestArrived('/video');
    store.cancel();
    expect(await cancelled).toBeInstanceOf(RequestCancelled);
    server.json('/video', { base64: MP4_BYTES.toString('base64') });
    expect((await store.generate('two', null, '1:1')).prompt).toBe('two');
  });
});

describe('requestContentService', () => {
  const KB = 'x'.repeat(1024);
  it.each([
    ['one byte over the limit', { stream: { chunk: KB, count: 64 } }, 64 * 1024 - 1, false],
    ['far over the limit', { stream: { chunk: KB, count: 4096 } }, 64 * 1024, false],
    ['over the limit by its Content-Length alone', { body: 'x', contentLength: 1 << 30 }, 64 * 1024, false],
    ['of exactly the limit', { stream: { chunk: KB, count: 64 } }, 64 * 1024, true],
  ])('counts the bytes of a body %s as they arrive', async (_, reply, maxReplyBytes, accepted) => {
    server.reply('/models', reply);
    const request = requestContentService('GET', '/models', {
      timeoutMs: 60_000,
      address: server.address,
      maxReplyBytes,
    });
    if (accepted) expect(((await request).body as string).length).toBe(maxReplyBytes);
    else await expect(request).rejects.toBeInstanceOf(UnreadableReply);
  });

  it('counts a reply that does not come in time as no reply', async () => {
    server.reply('/models', { hang: true });
    await expect(
      requestContentService('GET', '/models?types=video', { timeoutMs: 50, address: server.address }),
    ).rejects.toBeInstanceOf(ContentServiceUnreachable);
  });
});

describe('VideoProvider.generate, the attempt kept while the request is out', () => {
  it.each([
    ['a video', { status: 200, contentType: 'application/json', body: JSON.stringify({ base64: '' }) }],
    ['a refusal', { status: 400, body: 'Unknown style: y' }],
    ['no reply', { drop: true }],
  ])('keeps it during the request and removes it after %s', async (_, reply) => {
    let whileOut: unknown = 'not asked';
    server.reply('/video', {
      ...reply,
      whileOut: async () => {
        whileOut = await interruptedGeneration.read();
      },
    });
    models.setModel('fine');
    await newStore()
      .store.generate('A fox at dawn', new Style('Noir', 'noir', 'http://x/n.png'), '9:16')
      .catch(() => undefined);
    expect(whileOut).toEqual({
      prompt: 'A fox at dawn',
      modelTag: 'fine',
      styleTag: 'noir',
      aspectRatio: '9:16',
      modelName: 'Fine',
      styleName: 'Noir',
    });
    expect(await interruptedGeneration.read()).toBeNull();
  });

  it("leaves it for the next start when the request is cut off by the app's own exit", async () => {
    server.reply('/video', {
      drop: true,
      whileOut: async () => {
        platformDoubles.appExit.exiting = true;
      },
    });
    const error = await newStore()
      .store.generate('A fox at dawn', null, '1:1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentServiceUnreachable);
    expect(await interruptedGeneration.read()).toMatchObject({
      prompt: 'A fox at dawn',
      styleTag: null,
      aspectRatio: '1:1',
    });
  });

  it.each([
    ['not JSON', '{"prompt":'],
    ['no prompt', '{"modelTag":"fast","styleTag":null,"aspectRatio":"1:1"}'],
    ['an unknown ratio', '{"prompt":"abc","modelTag":"fast","styleTag":null,"aspectRatio":"4:3"}'],
    ['a numeric style', '{"prompt":"abc","modelTag":"fast","styleTag":3,"aspectRatio":"1:1"}'],
  ])('reads a stored value with %s as none, and removes it', async (_, text) => {
    await new ZeLocalStorage().save(INTERRUPTED_GENERATION_KEY, text);
    expect(await interruptedGeneration.read()).toBeNull();
    expect(await new ZeLocalStorage().get(INTERRUPTED_GENERATION_KEY)).toBeNull();
  });
});

describe('VideoProvider.generate, a busy or slow service', () => {
  it.each([
    [
      '503 with Retry-After and a text',
      { status: 503, body: 'Busy.', headers: { 'Retry-After': '120' } },
      503,
      '120',
      'Busy.',
    ],
    ['503 without a body', { status: 503 }, 503, null, 'ZeException'],
    [
      '504 from a proxy, as HTML',
      { status: 504, contentType: 'text/html', body: '<h1>Gateway Timeout</h1>' },
      504,
      null,
      'ZeException',
    ],
    [
      '504 with a JSON body',
      { status: 504, contentType: 'application/json', body: '{"error":"timeout"}' },
      504,
      null,
      'ZeException',
    ],
  ])('refuses %s with its status and Retry-After', async (_, reply, status, retryAfter, text) => {
    server.reply('/video', reply);
    const error = await newStore()
      .store.generate('abc', null, '1:1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenerationRefused);
    expect(error).toMatchObject({ status, retryAfter });
    expect(String(error)).toBe(text);
  });
});
