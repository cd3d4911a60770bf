// A generation sent to a service without job routes: `POST /jobs` answers 404 (as the scripted
// service does for every route not given), and the one `POST /video` carries the video back.
import fs from 'node:fs';
import path from 'node:path';

import { zeLongTask } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { fakeMp4 } from '@/testing/fakeMp4';
import {
  asked,
  attemptOf,
  ended,
  MP4_BYTES,
  newGenerations,
  repository,
  server,
  setUpGeneration,
  startOn,
  UUID,
  videoFiles,
} from '@/testing/generationFixture';

setUpGeneration();

const JSON_TYPE = 'application/json';
/**
 * The reply a service without jobs gives: the whole file as Base64 in one JSON field. Tests pass
 * their own bytes to make a damaged or larger video.
 */
const videoReply = (bytes: Buffer = MP4_BYTES) => ({
  contentType: JSON_TYPE,
  body: JSON.stringify({ base64: bytes.toString('base64') }),
});

/**
 * Looks at the files and the records separately, because a video is written to a file before it
 * has a record: an unfinished file would not show in `getAll()`.
 */
async function expectNothingKept() {
  expect(videoFiles()).toEqual([]);
  expect(await repository.getAll()).toEqual([]);
}

describe('a generation by POST /video', () => {
  it('posts the request in order, stores the reply, and asks for jobs once in the run', async () => {
    // Two replies, one for each generation below.
    server.reply('/video', videoReply(), videoReply());
    const store = newGenerations();
    const first = await ended(
      store,
      startOn(store, { prompt: '  A fox, at dawn  ', modelTag: 'fine', styleTag: 'noir' }).id,
    );
    store.release(first.id);
    const second = await ended(store, startOn(store, { prompt: 'A second one' }).id);

    // The body is compared as text, not parsed, so the order of the keys counts (`uuid` first,
    // then the request's own) and the spaces around the prompt must arrive untrimmed.
    const [request] = asked('POST', '/video');
    expect(request!.headers.authorization).toBe('Bearer test.token.value');
    expect(request!.body).toBe(
      `{"uuid":"${UUID}","prompt":"  A fox, at dawn  ","modelTag":"fine","styleTag":"noir","aspectRatio":"9:16"}`,
    );
    expect(first).toMatchObject({ status: 'stored', jobId: null, failure: null });
    expect(fs.readFileSync(first.video!.path)).toEqual(MP4_BYTES);
    expect(first.video!.made).toEqual({ modelTag: 'fine', styleTag: 'noir', aspectRatio: '9:16' });
    expect(second.status).toBe('stored');
    // One question about jobs for two generations: the 404 to the first is remembered, and the
    // second goes straight to `POST /video`.
    expect(asked('POST', '/jobs')).toHaveLength(1);
    expect(asked('POST', '/video')).toHaveLength(2);
  });

  // The last column holds only the fields a row is about. They are checked with `toMatchObject`,
  // so a row with just `message: null` says nothing of the status; it says that the body was not
  // taken as words for the user.
  it.each([
    ['400 with a text', { status: 400, body: 'Unknown style: y' }, { status: 400, message: 'Unknown style: y' }],
    [
      '201, which is no success',
      { status: 201, body: 'Created, somehow' },
      { status: 201, message: 'Created, somehow' },
    ],
    ['500 with an empty body', { status: 500 }, { status: 500, message: null }],
    ['a refusal with a JSON body', { status: 400, contentType: JSON_TYPE, body: '{"error":"x"}' }, { message: null }],
    ['an HTML page by its type', { status: 502, contentType: 'text/html', body: 'Bad gateway' }, { message: null }],
    ['an HTML page by its start', { status: 502, body: '  <!DOCTYPE html><p>Bad gateway</p>' }, { message: null }],
    [
      'a text that only mentions markup',
      { status: 400, body: 'Use no <b> in a prompt' },
      { message: 'Use no <b> in a prompt' },
    ],
    [
      '503 with Retry-After',
      { status: 503, body: 'Busy.', headers: { 'Retry-After': '120' } },
      { status: 503, retryAfter: '120', message: 'Busy.' },
    ],
    [
      '429 with its reason',
      { status: 429, body: 'Two at once.', headers: { 'Vidanto-Refusal': 'user-limit' } },
      { status: 429, reason: 'user-limit', message: 'Two at once.' },
    ],
  ])('fails on %s as a refusal with the service’s status and text, keeping nothing', async (_, reply, failure) => {
    server.reply('/video', reply);
    const store = newGenerations();
    const attempt = await ended(store, startOn(store).id);
    expect(attempt.status).toBe('failed');
    expect(attempt.failure).toMatchObject({ kind: 'refused', stage: 'render', ...failure });
    // Fetching again needs a failure at the `download` stage and a job id. Here the stage is
    // `render` and there is no job, so the request has to be sent anew.
    expect(attempt.retry).toBe('resubmit');
    await expectNothingKept();
  });

  // Large enough that a reply can break off well inside the video: the cut used below, after
  // 1,048,676 Base64 characters, comes after 786,507 bytes, as four characters carry three bytes.
  const whole = fakeMp4('m'.repeat(2 * 1024 * 1024));
  const wholeText = whole.toString('base64');
  it.each([
    ['a 200 that is not JSON', { status: 200, body: 'OK' }, 'unreadable'],
    ['a 200 without "base64"', { contentType: JSON_TYPE, body: '{"video":"x"}' }, 'unreadable'],
    ['a 200 with invalid Base64', { contentType: JSON_TYPE, body: '{"base64":"@@@"}' }, 'unreadable'],
    [
      'the text "base64" twice',
      { contentType: JSON_TYPE, body: `{"base64":"${wholeText}","base64":"${wholeText}"}` },
      'unreadable',
    ],
    ['an MP4 cut in half', videoReply(whole.subarray(0, whole.length / 2)), 'unreadable'],
    ['an MP4 without its index', videoReply(Buffer.concat([whole.subarray(0, 28), whole.subarray(36)])), 'unreadable'],
    ['no reply at all', { drop: true }, 'unreachable'],
    [
      'a reply cut off in the middle of the video',
      { contentType: JSON_TYPE, parts: [{ text: `{"base64":"${wholeText.slice(0, 1024 * 1024 + 100)}` }], cut: true },
      'unreachable',
    ],
  ])('fails %s with a reason the user is told, keeping nothing', async (_, reply, kind) => {
    server.reply('/video', reply);
    const store = newGenerations();
    const attempt = await ended(store, startOn(store).id);
    // A reply that came but cannot be used is `unreadable`; one that never came or broke off is
    // `unreachable`. For the latter the store first asks whether the app is exiting, and marks the
    // attempt failed only when it is not.
    expect(attempt.failure).toMatchObject({ kind, stage: 'render' });
    await expectNothingKept();
  });

  it('writes the video to its file while the rest of the reply is on its way', async () => {
    const bytes = fakeMp4('m'.repeat(3 * 1024 * 1024));
    const text = bytes.toString('base64');
    const folder = () => path.join(process.env.VIDANTO_TEST_DATA_DIR!, 'documents', 'videos');
    let whileArriving: { files: string[]; size: number; rows: number } | null = null;
    // The first part ends inside the Base64 text, after 2,097,152 characters (1,572,864 bytes of
    // video). Other fields stand before and after the video, and the `}` inside a string of `note`
    // must not be taken for the end of an object.
    server.reply('/video', {
      contentType: JSON_TYPE,
      parts: [
        { text: `{"durationSeconds": 8, "base64": "${text.slice(0, 2 * 1024 * 1024)}` },
        {
          text: `${text.slice(2 * 1024 * 1024)}", "note": {"a": [1, "}"]}}`,
          // Holds the second part back until the file has bytes in it. A client that collected the
          // whole reply before writing would never get that part, and the test would time out.
          before: async () => {
            const sizes = () => videoFiles().map((name) => fs.statSync(path.join(folder(), name)).size);
            // Waited for turn by turn (outside the test's own wait): the client writes as it reads.
            while ((sizes()[0] ?? 0) === 0) await new Promise((resolve) => setImmediate(resolve));
            // Only noted here, while the reply is still incomplete; the expectations follow once
            // the attempt has ended.
            whileArriving = { files: videoFiles(), size: sizes()[0]!, rows: (await repository.getAll()).length };
          },
        },
      ],
    });
    const store = newGenerations();
    const attempt = await ended(store, startOn(store).id);
    // Until the video is whole it has a `.part` name and no record, so nothing can list it as a
    // finished one.
    expect(whileArriving).toMatchObject({ files: [expect.stringMatching(/\.mp4\.part$/)], rows: 0 });
    expect(fs.readFileSync(attempt.video!.path).equals(bytes)).toBe(true);
    expect(videoFiles()).toEqual([path.basename(attempt.video!.path)]);
  });

  it('a video that cannot be stored fails as such, and is a long task until then', async () => {
    server.reply('/video', videoReply());
    const store = newGenerations();
    let longTaskWhileSaving: boolean | null = null;
    // Replacing the method works at this point because the store's sink calls it on the repository
    // only when a video is saved.
    jest.spyOn(repository, 'saveStream').mockImplementationOnce(async () => {
      longTaskWhileSaving = zeLongTask.isRunning;
      throw new Error('QuotaExceededError');
    });
    const attempt = await ended(store, startOn(store).id);
    expect(attempt.failure).toMatchObject({ kind: 'storing' });
    // An attempt without a job counts as a long task for as long as it is under way, since a
    // restart would lose its request.
    expect(longTaskWhileSaving).toBe(true);
    // The store ends the long task before it tells its listeners of the change, so it is over by
    // the time the failure is seen.
    expect(zeLongTask.isRunning).toBe(false);
  });

  it('refuses a second attempt on the page while one runs; Cancel gives it up, and the next one goes', async () => {
    // Never answered, so the first attempt stays under way until it is cancelled.
    server.reply('/video', { hang: true });
    const store = newGenerations();
    const first = startOn(store);
    expect(store.start({ ...first.request, prompt: 'two' }, { modelName: 'Fast', styleName: null }, null)).toBeNull();
    // Without this wait Cancel could come before the request leaves, and the count of two at the
    // end would not hold.
    await eventually('the request is out', () => asked('POST', '/video').length === 1);
    store.cancel(first.id);
    // Cancel takes effect at once, with nothing to await. The page's attempt stays in the list as
    // `cancelled` until `release` drops it; one on a card would be gone already.
    expect(attemptOf(store, first.id).status).toBe('cancelled');
    store.release(first.id);
    expect(store.attempts).toEqual([]);
    server.reply('/video', videoReply());
    expect((await ended(store, startOn(store, { prompt: 'two' }).id)).video!.prompt).toBe('two');
    expect(asked('POST', '/video')).toHaveLength(2);
  });

  it('gives the video up when Cancel comes while it arrives, and keeps nothing of it', async () => {
    const store = newGenerations();
    let id = '';
    // `id` is still empty when the reply is scripted; `before` reads it only when the second part
    // is due, after `startOn` has set it.
    server.reply('/video', {
      contentType: JSON_TYPE,
      parts: [
        { text: `{"base64":"${wholeText.slice(0, 1024 * 1024 + 100)}` },
        { text: `${wholeText.slice(1024 * 1024 + 100)}"}`, before: async () => store.cancel(id) },
      ],
    });
    id = startOn(store).id;
    await eventually('the attempt is given up', () => attemptOf(store, id).status === 'cancelled');
    // The status changes at once, but the unfinished file is removed a little later, so this is
    // waited for.
    await eventually('nothing is kept', () => videoFiles().length === 0);
    await expectNothingKept();
  });

  it('a request cut off by the app’s own exit leaves the attempt as it was, interrupted at the next start', async () => {
    server.reply('/video', {
      drop: true,
      // Set while the request is out, so that the exit is already under way when the connection
      // drops.
      whileOut: async () => {
        platformDoubles.appExit.exiting = true;
      },
    });
    // Only watches: the double's own answer still reaches the store.
    const asks = jest.spyOn(platformDoubles.appExit, 'exitingAfterFailure');
    const store = newGenerations();
    await store.resume();
    const { id } = startOn(store);
    await eventually('the exit is asked about', () => asks.mock.results.length === 1);
    // Waits for the same answer the store waits for. Checked sooner, `running` would prove
    // nothing, as the store might not have decided yet.
    await asks.mock.results[0]!.value;
    expect(attemptOf(store, id)).toMatchObject({ status: 'running', failure: null });

    // A second store plays the next start and reads the record the first one left. That says
    // `running` without a job id, and as only a job can be followed again, the attempt comes back
    // as interrupted with its request intact.
    const next = newGenerations();
    await next.resume();
    expect(next.interrupted.map((attempt) => [attempt.id, attempt.request.prompt])).toEqual([[id, 'A fox at dawn']]);
  });
});
