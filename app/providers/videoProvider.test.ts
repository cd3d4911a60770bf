import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { registry, ZeException, ZeLocalStorage, zeLongTask } from '../../framework';
import { nth, platformDoubles } from '../../framework/testing';
import { Style } from '../models/style';
import { VideoRepository } from '../repositories/videoRepository';
import { fakeMp4 } from '../testing/fakeMp4';
import { type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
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
  return nth(server.received, server.received.length - 1);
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
    jest.spyOn(repository, 'saveStream').mockImplementationOnce(async () => {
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

  it.each([
    ['stored', true],
    ['failing to store', false],
  ])('is a long task until the video is %s, so no update restarts the app meanwhile', async (_, stores) => {
    server.json('/video', { base64: MP4_BYTES.toString('base64') });
    const { store } = newStore();
    const save = repository.saveStream.bind(repository);
    let runningDuringSave: boolean | null = null;
    jest.spyOn(repository, 'saveStream').mockImplementationOnce(async (...args) => {
      runningDuringSave = zeLongTask.isRunning;
      if (!stores) throw new Error('disk full');
      return save(...args);
    });
    const generation = store.generate('abc', null, '1:1').catch(() => null);
    // A second call while one runs is refused without a task of its own.
    await store.generate('two', null, '1:1').catch(() => null);
    await generation;
    expect(runningDuringSave).toBe(true);
    expect(zeLongTask.isRunning).toBe(false);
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

describe('VideoProvider.generate, a reply read as it arrives', () => {
  const videosFolder = () => path.join(process.env.VIDANTO_TEST_DATA_DIR!, 'documents', 'videos');
  const videoFiles = () => (fs.existsSync(videosFolder()) ? fs.readdirSync(videosFolder()) : []);
  /** A whole MP4 of about `megabytes`, so that its text spans several pieces. */
  const largeMp4 = (megabytes: number) => fakeMp4('m'.repeat(megabytes * 1024 * 1024));
  const JSON_TYPE = 'application/json';

  async function expectNothingKept() {
    expect(videoFiles()).toEqual([]);
    expect(await repository.getAll()).toEqual([]);
  }

  it('writes the video to its file while the rest of the reply is still on its way', async () => {
    const bytes = largeMp4(3);
    const text = bytes.toString('base64');
    let whileArriving: { files: string[]; size: number; rows: number } | null = null;
    server.reply('/video', {
      contentType: JSON_TYPE,
      parts: [
        { text: `{"durationSeconds": 8, "base64": "${text.slice(0, 2 * 1024 * 1024)}` },
        {
          text: `${text.slice(2 * 1024 * 1024)}", "note": {"a": [1, "}"]}}`,
          before: async () => {
            // The first piece is written once the client has read it: waited for, within bounds.
            const partial = () => videoFiles().map((name) => fs.statSync(path.join(videosFolder(), name)).size);
            for (let tries = 0; tries < 2000 && !(partial()[0]! > 0); tries++) {
              await new Promise((resolve) => setTimeout(resolve, 5));
            }
            const files = videoFiles();
            const size = partial()[0] ?? 0;
            whileArriving = { files, size, rows: (await repository.getAll()).length };
          },
        },
      ],
    });

    const video = await newStore().store.generate('A fox at dawn', null, '1:1');

    expect(whileArriving).toMatchObject({ files: [expect.stringMatching(/\.mp4\.part$/)], rows: 0 });
    expect(whileArriving!.size).toBeGreaterThan(0);
    expect(fs.readFileSync(video.path).equals(bytes)).toBe(true);
    expect(videoFiles()).toEqual([path.basename(video.path)]);
  });

  it('reads JSON escapes in the video text, as a JSON parser would', async () => {
    const text = MP4_BYTES.toString('base64');
    const escaped = text.replace(/\//g, '\\/').replace(/A/g, '\\u0041');
    server.reply('/video', { contentType: JSON_TYPE, body: `{"b\\u0061se64":"${escaped}"}` });
    const video = await newStore().store.generate('abc', null, '1:1');
    expect(fs.readFileSync(video.path)).toEqual(MP4_BYTES);
  });

  const whole = largeMp4(2);
  const wholeText = whole.toString('base64');
  it.each([
    ['the text "base64" twice', `{"base64":"${wholeText}","base64":"${wholeText}"}`],
    ['more after the object', `{"base64":"${wholeText}"} {}`],
    ['its JSON ending inside the video text', `{"base64":"${wholeText}`],
    ['a number as "base64"', '{"base64": 12}'],
    ['a list, not an object', `["${wholeText}"]`],
    ['an MP4 cut in half', `{"base64":"${whole.subarray(0, whole.length / 2).toString('base64')}"}`],
    [
      'an MP4 without its index',
      `{"base64":"${Buffer.concat([whole.subarray(0, 28), whole.subarray(36)]).toString('base64')}"}`,
    ],
    ['a broken member after the video', `{"base64":"${wholeText}","n":tru}`],
  ])('says it cannot read a reply with %s, and keeps nothing of it', async (_, body) => {
    server.reply('/video', { contentType: JSON_TYPE, body });
    const error = await newStore()
      .store.generate('abc', null, '1:1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableReply);
    await expectNothingKept();
  });

  it('counts a reply cut off in the middle of the video as no reply, and keeps nothing of it', async () => {
    server.reply('/video', {
      contentType: JSON_TYPE,
      parts: [{ text: `{"base64":"${wholeText.slice(0, 1024 * 1024 + 100)}` }],
      cut: true,
    });
    const error = await newStore()
      .store.generate('abc', null, '1:1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentServiceUnreachable);
    await expectNothingKept();
  });

  it('gives the video up when Cancel comes while it arrives, and keeps nothing of it', async () => {
    const { store } = newStore();
    server.reply('/video', {
      contentType: JSON_TYPE,
      parts: [
        { text: `{"base64":"${wholeText.slice(0, 1024 * 1024 + 100)}` },
        { text: `${wholeText.slice(1024 * 1024 + 100)}"}`, before: async () => store.cancel() },
      ],
    });
    const error = await store.generate('abc', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestCancelled);
    await expectNothingKept();
  });
});

describe('requestContentService with readJson', () => {
  it('hands a JSON success over in parts as it arrives, and counts its bytes against the limit', async () => {
    server.reply('/video', {
      status: 200,
      contentType: 'application/json',
      stream: { chunk: 'x'.repeat(1024), count: 80 },
    });
    const seen: number[] = [];
    const request = requestContentService('POST', '/video', {
      body: {},
      timeoutMs: 60_000,
      address: server.address,
      maxReplyBytes: 64 * 1024,
      readJson: async (text) => {
        for await (const part of text) seen.push(part.length);
        return 'read';
      },
    });
    await expect(request).rejects.toBeInstanceOf(UnreadableReply);
    expect(seen.reduce((sum, length) => sum + length, 0)).toBeLessThanOrEqual(64 * 1024);
  });

  it.each([
    ['a refusal', { status: 400, contentType: 'application/json', body: '{"error":"x"}' }, { error: 'x' }],
    ['a success that is not JSON', { status: 200, body: 'OK' }, 'OK'],
  ])('reads %s whole, as without it', async (_, reply, body) => {
    server.reply('/video', reply);
    const readJson = jest.fn();
    const result = await requestContentService('POST', '/video', {
      body: {},
      timeoutMs: 60_000,
      address: server.address,
      readJson,
    });
    expect(result.body).toEqual(body);
    expect(readJson).not.toHaveBeenCalled();
  });
});
