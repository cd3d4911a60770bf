// A job's video on its way to the browser: a download the service cannot serve for a moment is
// fetched again after a wait, with "Waiting for a connection" on its card meanwhile; a video whose
// size is not the one its job said is refused, nothing kept, and Try again downloads it again.
// Neither submits the job again. The jobs after the first are scripted, their video the first's.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from '../support/control';
import {
  assertNoPageErrors,
  generateButton,
  journeyBrowser,
  openAtHome,
  promptField,
  shownText,
  UI_TIMEOUT_MS,
} from '../support/journey';

const browser = journeyBrowser();

/** A real render takes a few seconds. */
const RENDER_TIMEOUT_MS = 90_000;
const SCRIPTED_ID = 'DownloadJob0123456789ab';

const jobCard = (page: Page) => page.getByTestId('job-card');
const details = (page: Page) => page.getByRole('button', { name: 'Details' });
const storedCount = (page: Page, count: number) =>
  shownText(page, new RegExp(`^${count} videos? · `)).waitFor({ timeout: RENDER_TIMEOUT_MS });

async function startJob(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await page.getByRole('button', { name: 'Keep browsing', exact: true }).click();
  await jobCard(page).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The size of the one MP4 stored in the browser's private files. */
function storedSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const videos = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
    ).getDirectoryHandle('videos');
    for await (const handle of videos.values()) {
      if (handle.kind === 'file' && handle.name.endsWith('.mp4')) return (await handle.getFile()).size;
    }
    return 0;
  });
}

/** The scripted job's reply: succeeded, its video the given one. */
const succeeded = (url: string, bytes: number, times: number) => ({
  route: `GET /jobs/${SCRIPTED_ID}`,
  status: 200,
  body: {
    id: SCRIPTED_ID,
    state: 'succeeded',
    progress: 1,
    etaSeconds: 0,
    error: null,
    errorStatus: null,
    video: { url, bytes },
  },
  times,
});
const submitted = { route: 'POST /jobs', status: 202, body: { id: SCRIPTED_ID, state: 'queued' } };
const downloads = async (url: string) => (await control.requests()).filter((r) => r.method === 'GET' && r.path === url);

test('a job’s download that fails waits and is fetched again; one of another size is refused and downloaded again on Try again', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  await page.getByRole('tab', { name: 'My Library' }).click();

  // A first job, as the service makes it: its video is the one the scripted jobs name.
  await startJob(page, 'A kite over the dunes');
  await details(page).waitFor({ timeout: RENDER_TIMEOUT_MS });
  const [first] = await control.requestsTo('POST', '/jobs');
  assert.ok(first);
  const poll = (await control.requests()).find((r) => r.method === 'GET' && /^\/jobs\/[^/]+$/.test(r.path))!;
  const video = `${poll.path}/video`;
  const bytes = await storedSize(page);
  assert.ok(bytes > 0);

  // Its download is refused once: the card waits for a connection, and the video comes on the next try.
  await control.reset();
  await control.script(submitted, succeeded(video, bytes, 10), { route: `GET ${video}`, status: 503, body: 'Busy' });
  await startJob(page, 'A lantern on a quiet pier');
  await jobCard(page).getByText('Waiting for a connection', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await jobCard(page).waitFor({ state: 'detached', timeout: RENDER_TIMEOUT_MS });
  await storedCount(page, 2);
  assert.equal((await downloads(video)).length, 2, 'downloaded again');
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1, 'submitted once');

  // Its job says another size: refused as unreadable, nothing kept; Try again downloads it again.
  await control.reset();
  await control.script(submitted, succeeded(video, bytes + 1, 1), succeeded(video, bytes, 10));
  await startJob(page, 'A whale breaching at sunset');
  await jobCard(page)
    .getByText('The service answered with something the app could not read. Please try again.')
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await jobCard(page).getByRole('heading', { name: 'Your video could not be downloaded' }).waitFor();
  await storedCount(page, 2);
  await jobCard(page).getByRole('button', { name: 'Try again', exact: true }).click();
  await jobCard(page).waitFor({ state: 'detached', timeout: RENDER_TIMEOUT_MS });
  await storedCount(page, 3);
  await shownText(page, 'A whale breaching at sunset', { exact: true }).waitFor();
  assert.equal((await downloads(video)).length, 2, 'downloaded once more');
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1, 'never submitted again');
  assertNoPageErrors(app);
  await app.context.close();
});
