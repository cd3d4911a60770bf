// A tapped notification of a job, also the one that started the app: the home screen opens what
// it names, once what an earlier run left has been read.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ZeProgressScreen } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { renderWithApp, setUpAppTest } from '@/testing/appTestSetup';
import { attemptRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import { JOB_ID, jobReply, MP4_BYTES } from '@/testing/generationFixture';
import { homeShown, serveCatalogues } from '@/testing/homeScreen';

import { HomeScreen } from './HomeScreen';

const t = setUpAppTest();
const VIDEO = MP4_BYTES;
// As the device hands on a tapped message of the service: its data and FCM's own keys.
const tapped = (state: string) => ({ jobId: JOB_ID, state, 'google.message_id': '0:1712345678%fcm' });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  serveCatalogues(t);
});
afterEach(() => jest.useRealTimers());

/** An attempt an earlier run left running as the usual job, sent with the push address. */
const keepRunningJob = () => keepAttemptRecords([attemptRecord(t.server.address.baseUrl, { pushed: true })]);

const progressShare = () => screen.UNSAFE_queryByType(ZeProgressScreen)?.props.value as number | null | undefined;
const videoScreenShown = () => screen.queryByRole('header', { name: 'Preview' }) !== null;

/** The share of the video the progress page showed between its two halves (see `serveVideoInHalves`). */
let shownBetween: number | null | undefined;

/** A job's own word on its progress in these tests, which the page shows before its download. */
const JOB_PROGRESS = 0.4;

/**
 * Waits, without moving the test's clock, until the page shows some of the download (more than
 * the job's own progress): the test's own waiting renders meanwhile. Gives up after many turns of
 * the event loop.
 */
async function pageShowsDownload(): Promise<void> {
  for (let turn = 0; turn < 100_000 && !((progressShare() ?? 0) > JOB_PROGRESS); turn++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  shownBetween = progressShare();
}

/** The job's video in two halves, the second once the progress page shows the first. */
function serveVideoInHalves() {
  shownBetween = undefined;
  const half = Math.floor(VIDEO.length / 2);
  t.server.reply(`/jobs/${JOB_ID}/video`, {
    contentType: 'video/mp4',
    contentLength: VIDEO.length,
    parts: [
      { text: VIDEO.subarray(0, half).toString('latin1') },
      {
        text: VIDEO.subarray(half).toString('latin1'),
        before: pageShowsDownload,
      },
    ],
  });
}

describe('HomeScreen: a notification’s tap that started the app', () => {
  const downloadFailed = {
    kind: 'unreachable',
    stage: 'download',
    status: null,
    message: null,
    reason: null,
    retryAfter: null,
  };

  it.each([
    ['running as it was left', { pushed: true }],
    ['whose video an earlier try could not download', { stage: 'failed', failure: downloadFailed, pushed: true }],
  ])('of a video made, %s: the progress page while it comes to the device, then the video screen', async (_, left) => {
    await keepAttemptRecords([attemptRecord(t.server.address.baseUrl, left)]);
    t.server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded'));
    serveVideoInHalves();
    platformDoubles.notifications.launchData = tapped('succeeded');
    renderWithApp(<HomeScreen />, t.app);
    await eventually('the video screen opens', videoScreenShown);
    expect(shownBetween).toBeCloseTo(0.5, 1);
    screen.getByText('A quiet harbour');
    expect(await t.repository.getAll()).toEqual([expect.objectContaining({ prompt: 'A quiet harbour' })]);
    // Its own message was the device's: the app posted none.
    expect(platformDoubles.notifications.shown).toEqual([]);
  });

  it('of a job that failed: its card in the library, with why', async () => {
    await keepRunningJob();
    t.server.reply(
      `/jobs/${JOB_ID}`,
      jobReply('failed', { error: 'The prompt was refused.', errorStatus: 400, errorReason: 'house-rule' }),
    );
    platformDoubles.notifications.launchData = tapped('failed');
    renderWithApp(<HomeScreen />, t.app);
    await eventually('the library tab is shown', () => homeShown() && librarySelected());
    await eventually('the card says why', () => screen.queryByText('The prompt was refused.') !== null);
    expect(screen.UNSAFE_queryByType(ZeProgressScreen)).toBeNull();
  });

  it('of a job no attempt is left of: the library', async () => {
    platformDoubles.notifications.launchData = tapped('succeeded');
    renderWithApp(<HomeScreen />, t.app);
    await eventually('the library tab is shown', () => homeShown() && librarySelected());
    expect(t.server.received.filter((request) => request.url.startsWith('/jobs'))).toEqual([]);
  });
});

describe('HomeScreen: a notification tapped in the running app', () => {
  it('brings its job from its card to the progress page, and leaves the form’s draft as it was', async () => {
    await keepRunningJob();
    t.server.reply(`/jobs/${JOB_ID}`, jobReply('running', { progress: JOB_PROGRESS }), jobReply('succeeded'));
    serveVideoInHalves();
    renderWithApp(<HomeScreen />, t.app);
    await eventually('the job is followed', () =>
      t.server.received.some((request) => request.url === `/jobs/${JOB_ID}`),
    );
    fireEvent.changeText(screen.getByLabelText('Describe a scene'), 'A lighthouse in a storm');
    await act(async () => platformDoubles.notifications.tap(tapped('succeeded')));
    await eventually('the video screen opens', videoScreenShown);
    expect(shownBetween).toBeCloseTo(0.5, 1);
    screen.getByText('A quiet harbour');
    // Under the video screen, the form keeps what was being typed.
    expect(screen.getByLabelText('Describe a scene', { includeHiddenElements: true }).props.value).toBe(
      'A lighthouse in a storm',
    );
  });
});

function librarySelected(): boolean {
  return screen.getByRole('tab', { name: 'My Library' }).props.accessibilityState.selected === true;
}
