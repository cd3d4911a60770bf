import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually } from '@framework/testing';

import { GenerationsStore } from '@/stores/generationsStore';
import { MP4_BASE64, renderWithApp, setUpAppTest } from '@/testing/appTestSetup';
import { attemptRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import { fakeMp4 } from '@/testing/fakeMp4';

import { useReadyToast } from './useReadyToast';

const t = setUpAppTest();
const JOB_ID = 'Jb1234567890abcdefghij';
const MP4 = fakeMp4('harbour');
let foreground = true;
let generations: GenerationsStore;

function Probe() {
  useReadyToast(
    generations,
    () => undefined,
    () => foreground,
  );
  return null;
}

beforeEach(() => {
  foreground = true;
  generations = new GenerationsStore({ client: t.client, uuid: async () => 'u', address: t.server.address });
});
afterEach(() => generations.dispose());

const stored = (prompt: string) =>
  generations.attempts.some((a) => a.status === 'stored' && a.request.prompt === prompt);

/** A job an earlier run left running ("A quiet harbour", on its card) ends with its video. */
async function landJobOnCard() {
  await keepAttemptRecords([attemptRecord(t.server.address.baseUrl)]);
  t.server.json(`/jobs/${JOB_ID}`, {
    id: JOB_ID,
    state: 'succeeded',
    progress: 1,
    etaSeconds: null,
    error: null,
    errorStatus: null,
    video: { url: `/jobs/${JOB_ID}/video`, bytes: MP4.length },
  });
  t.server.reply(`/jobs/${JOB_ID}/video`, { contentType: 'video/mp4', body: MP4.toString('latin1') });
  await generations.resume();
  await eventually('its video is stored', () => stored('A quiet harbour'));
}

/** The screen once every change of the stored video has been drawn. */
async function settled() {
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
}

describe('the toast of a video that lands while the app is open', () => {
  it('says the video is ready, and View opens it on the video screen', async () => {
    renderWithApp(<Probe />, t.app);
    await landJobOnCard();
    await eventually('the toast shows', () => screen.queryByText('Your video is ready') != null);
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    await eventually('the video screen opens', () => screen.queryByRole('header', { name: 'Preview' }) != null);
    screen.getByText('A quiet harbour');
  });

  it('says nothing of a video that lands in the background: its notification tells it', async () => {
    foreground = false;
    renderWithApp(<Probe />, t.app);
    await landJobOnCard();
    await settled();
    expect(screen.queryByText('Your video is ready')).toBeNull();
  });

  it('says nothing of the attempt on the progress page, which opens its video itself', async () => {
    renderWithApp(<Probe />, t.app);
    t.server.json('/video', { base64: MP4_BASE64 });
    generations.start(
      { prompt: 'A fox', modelTag: 'fast', styleTag: null, aspectRatio: '1:1' },
      {
        modelName: 'Fast',
        styleName: null,
      },
      null,
    );
    await eventually('its video is stored', () => stored('A fox'));
    await settled();
    expect(screen.queryByText('Your video is ready')).toBeNull();
  });
});
