import { screen } from '@testing-library/react-native';

import { ZeLocale } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { GenerationsStore } from '@/stores/generationsStore';
import { MP4_BASE64, renderWithApp, setUpAppTest } from '@/testing/appTestSetup';
import { attemptRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import { fakeMp4 } from '@/testing/fakeMp4';

import { useJobNotifications } from './useJobNotifications';

const t = setUpAppTest();
const ID = 'Jb1234567890abcdefghij';
const REQUEST = { prompt: 'A fox in the snow', modelTag: 'fast', styleTag: null, aspectRatio: '1:1' } as const;
const NAMES = { modelName: 'Fast', styleName: null };
let active = false;
let generations: GenerationsStore;

let cardsShown = 0;
const showCards = () => {
  cardsShown += 1;
};

function Probe() {
  useJobNotifications(generations, showCards, () => active);
  return null;
}

beforeEach(() => {
  active = false;
  cardsShown = 0;
  generations = new GenerationsStore({ client: t.client, uuid: async () => 'u', address: t.server.address });
});
afterEach(() => generations.dispose());

/** Starts `prompt` as one `POST /video` that the service answers with a video, and waits for it to end. */
async function generate(prompt: string) {
  t.server.json('/video', { base64: MP4_BASE64 });
  const attempt = generations.start({ ...REQUEST, prompt }, NAMES, null)!;
  await eventually('it is stored', () => generations.attempts.find((a) => a.id === attempt.id)?.status === 'stored');
  generations.release(attempt.id);
}

describe('useJobNotifications', () => {
  it('says a video is ready only while the app is in the background; a tap opens the video', async () => {
    renderWithApp(<Probe />, t.app);
    active = true;
    await generate('A fox in the snow, seen');
    expect(platformDoubles.notifications.shown).toEqual([]);
    active = false;
    await generate('A fox in the snow');
    const [video] = await t.repository.getAll();
    expect(platformDoubles.notifications.shown).toEqual([
      { title: 'Your video is ready', body: 'A fox in the snow', data: { videoId: video!.id }, channelId: 'videos' },
    ]);
    expect(platformDoubles.notifications.channels).toEqual([{ id: 'videos', name: 'Videos' }]);
    platformDoubles.notifications.tap({ videoId: video!.id });
    await eventually('the video screen opens', () => screen.queryByRole('header', { name: 'Preview' }) != null);
    screen.getByText('A fox in the snow');
  });

  it.each([
    ['de', 'Videos'],
    ['ru', 'Видео'],
    ['nl', "Video's"],
  ])('names its channel in the app’s language (%s)', async (language, name) => {
    renderWithApp(<Probe />, t.app, { locale: new ZeLocale(language) });
    await eventually('the channel is set up', () => platformDoubles.notifications.channels.length > 0);
    expect(platformDoubles.notifications.channels).toEqual([{ id: 'videos', name }]);
  });

  it.each([
    ['no video id', {}],
    ['an id of a text', { videoId: '1' }],
    ['the id of no stored video', { videoId: 999 }],
    ['a job id of another shape', { jobId: 'short', state: 'succeeded' }],
    ['a job’s end of another kind', { jobId: ID, state: 'cancelled' }],
  ])('a tap on a notification with %s opens nothing', async (_, data) => {
    renderWithApp(<Probe />, t.app);
    platformDoubles.notifications.tap(data);
    // A later tap that opens proves the earlier one had its turn.
    const video = await t.repository.save(fakeMp4('owl').toString('base64'), 'An owl at night');
    platformDoubles.notifications.tap({ videoId: video.id });
    await eventually('the video screen opens', () => screen.queryByRole('header', { name: 'Preview' }) != null);
    expect(screen.getAllByRole('header', { name: 'Preview' })).toHaveLength(1);
    expect(cardsShown).toBe(0);
  });

  it('says why a job failed in the background, and not of one an earlier run left failed', async () => {
    const failure = { kind: 'refused', stage: 'render', status: 400, message: 'Old.', reason: null, retryAfter: null };
    const record = (id: string, extra: object) =>
      attemptRecord(t.server.address.baseUrl, { id, request: REQUEST, jobId: ID, ...extra });
    await keepAttemptRecords([
      record('left-failed', { stage: 'failed', failure }),
      record('running', { stage: 'running', failure: null }),
    ]);
    t.server.json(`/jobs/${ID}`, {
      id: ID,
      state: 'failed',
      progress: null,
      etaSeconds: null,
      error: 'The prompt was refused.',
      errorStatus: 400,
      errorReason: 'unsafe',
      video: null,
    });
    renderWithApp(<Probe />, t.app);
    await generations.resume();
    await eventually('the notification is shown', () => platformDoubles.notifications.shown.length === 1);
    expect(platformDoubles.notifications.shown).toEqual([
      {
        title: 'Your video could not be generated',
        body: 'The safety filter refused this prompt. Please describe another scene.',
        data: { jobId: ID, state: 'failed' },
        channelId: 'videos',
      },
    ]);
  });

  it('posts none for a job the device is told of by push, unless its message came while the app was open', async () => {
    const failedJob = (jobId: string) => ({
      id: jobId,
      state: 'failed',
      progress: null,
      etaSeconds: null,
      error: `Job ${jobId.slice(-1)} was refused.`,
      errorStatus: 400,
      // A reason the app has no text of its own for: the service's text is shown.
      errorReason: 'house-rule',
      video: null,
    });
    const jobs = [
      // Sent with the push address: the device shows the service's message.
      { id: 'pushed', jobId: `${ID.slice(0, -1)}A`, pushed: true },
      // Its message came while the app was open, so the device did not show it.
      { id: 'pushed-seen-open', jobId: `${ID.slice(0, -1)}B`, pushed: true },
      // Sent without one (no Firebase project, no permission, no token).
      { id: 'local', jobId: `${ID.slice(0, -1)}C`, pushed: false },
    ];
    await keepAttemptRecords(jobs.map((job) => attemptRecord(t.server.address.baseUrl, { ...job, request: REQUEST })));
    for (const { jobId } of jobs) t.server.json(`/jobs/${jobId}`, failedJob(jobId));
    renderWithApp(<Probe />, t.app);
    platformDoubles.notifications.receivePush({ jobId: jobs[1]!.jobId, state: 'failed', 'google.message_id': '0:1' });
    await generations.resume();
    await eventually('every job has ended', () => generations.attempts.every((attempt) => attempt.status === 'failed'));
    await eventually('the notifications are shown', () => platformDoubles.notifications.shown.length === 2);
    expect(platformDoubles.notifications.shown.map((shown) => shown.body)).toEqual([
      'Job B was refused.',
      'Job C was refused.',
    ]);
  });

  it('asks at once for a job whose push message came while the app was open', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const running = { id: ID, state: 'running', progress: 0.5, etaSeconds: 20, error: null, errorStatus: null };
    t.server.json(`/jobs/${ID}`, { ...running, video: null });
    t.server.json(`/jobs/${ID}`, { ...running, state: 'failed', error: 'Refused.', errorStatus: 400, video: null });
    await keepAttemptRecords([attemptRecord(t.server.address.baseUrl, { request: REQUEST, pushed: true })]);
    renderWithApp(<Probe />, t.app);
    await generations.resume();
    await eventually('its first answer is in', () => generations.byJobId(ID)?.progress === 0.5, { keepTime: true });
    platformDoubles.notifications.receivePush({ jobId: ID, state: 'failed' });
    // The clock stands still: only the message can have asked again.
    await eventually('it has failed', () => generations.byJobId(ID)?.status === 'failed', { keepTime: true });
    jest.useRealTimers();
  });
});
