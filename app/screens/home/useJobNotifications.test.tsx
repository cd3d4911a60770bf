import { screen } from '@testing-library/react-native';

import { eventually, platformDoubles } from '@framework/testing';

import type { Foreground } from '@/stores/jobPolling';
import { JobsStore } from '@/stores/jobsStore';
import { renderWithApp, setUpAppTest } from '@/testing/appTestSetup';
import { fakeMp4 } from '@/testing/fakeMp4';

import { useJobNotifications } from './useJobNotifications';

const t = setUpAppTest();
const ID = 'Jb1234567890abcdefghij';
let active = false;
const foreground: Foreground = { isActive: () => active, subscribe: () => () => undefined };
let jobs: JobsStore;

function Probe() {
  useJobNotifications(jobs, foreground);
  return null;
}

beforeEach(() => {
  active = false;
  jobs = new JobsStore(foreground);
});
afterEach(() => jobs.dispose());

describe('useJobNotifications', () => {
  it('says a video is ready only while the app is in the background; a tap opens the video', async () => {
    renderWithApp(<Probe />, t.app);
    const video = await t.repository.save(fakeMp4('fox').toString('base64'), 'A fox in the snow');
    active = true;
    jobs.storedElsewhere(video);
    expect(platformDoubles.notifications.shown).toEqual([]);
    active = false;
    jobs.storedElsewhere(video);
    expect(platformDoubles.notifications.shown).toEqual([
      { title: 'Your video is ready', body: 'A fox in the snow', data: { videoId: video.id }, channelId: 'videos' },
    ]);
    expect(platformDoubles.notifications.channels).toEqual([{ id: 'videos', name: 'Videos' }]);

    platformDoubles.notifications.tap({ videoId: video.id });
    await eventually('the video screen opens', () => screen.queryByRole('header', { name: 'Preview' }) != null);
    screen.getByText('A fox in the snow');
  });

  it.each([
    ['no video id', {}],
    ['an id of a text', { videoId: '1' }],
    ['the id of no stored video', { videoId: 999 }],
  ])('a tap on a notification with %s opens nothing', async (_, data) => {
    renderWithApp(<Probe />, t.app);
    platformDoubles.notifications.tap(data);
    // A later tap that opens proves the earlier one had its turn.
    const video = await t.repository.save(fakeMp4('owl').toString('base64'), 'An owl at night');
    platformDoubles.notifications.tap({ videoId: video.id });
    await eventually('the video screen opens', () => screen.queryByRole('header', { name: 'Preview' }) != null);
    expect(screen.getAllByRole('header', { name: 'Preview' })).toHaveLength(1);
  });

  it('says why a job failed in the background', async () => {
    t.server.json(`/jobs/${ID}`, {
      id: ID,
      state: 'failed',
      progress: null,
      etaSeconds: null,
      error: 'The prompt was refused.',
      errorStatus: 400,
      video: null,
    });
    renderWithApp(<Probe />, t.app);
    jobs.resume(
      {
        prompt: 'A fox',
        modelTag: 'fast',
        styleTag: null,
        aspectRatio: '1:1',
        jobId: ID,
        serviceUrl: t.server.address.baseUrl,
      },
      t.server.address,
    );
    await eventually('the notification is shown', () => platformDoubles.notifications.shown.length === 1);
    expect(platformDoubles.notifications.shown[0]).toEqual({
      title: 'Your video could not be generated',
      body: 'The prompt was refused.',
      data: { jobId: ID },
      channelId: 'videos',
    });
  });
});
