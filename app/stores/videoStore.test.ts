import fs from 'node:fs';

import { ZeException, zeLongTask } from '@framework';

import {
  ContentServiceUnreachable,
  RequestCancelled,
  requestContentService,
  UnreadableReply,
} from '@/api/contentService';
import { Style } from '@/records/style';
import {
  lastRequest,
  models,
  MP4_BYTES,
  newStore,
  repository,
  requestArrived,
  server,
  setUpGeneration,
  UUID,
} from '@/testing/generationFixture';

import { GenerationRunning, StoringFailed } from './videoStore';

setUpGeneration();

describe('VideoStore.generate', () => {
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
