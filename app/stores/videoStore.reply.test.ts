import fs from 'node:fs';
import path from 'node:path';

import { ZeLocalStorage } from '@framework';
import { platformDoubles } from '@framework/testing';

import { ContentServiceUnreachable, RequestCancelled, UnreadableReply } from '@/api/contentService';
import { Style } from '@/records/style';
import { INTERRUPTED_GENERATION_KEY, interruptedGeneration } from '@/storage/interruptedGeneration';
import { fakeMp4 } from '@/testing/fakeMp4';
import { models, MP4_BYTES, newStore, repository, server, setUpGeneration } from '@/testing/generationFixture';

import { GenerationRefused } from './videoStore';

setUpGeneration();

describe('VideoStore.generate, the attempt kept while the request is out', () => {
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

describe('VideoStore.generate, a busy or slow service', () => {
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

describe('VideoStore.generate, a reply read as it arrives', () => {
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
