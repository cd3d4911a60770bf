// The home screen's pinned Generate button: it comes up once the form has scrolled out of
// sight and brings the form back; it never starts a generation itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE_VIEWPORT } from '../support/app';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  eventually,
  framesDrawn,
  journeyBrowser,
  openAtHome,
  promptField,
} from '../support/journey';
import { scrollingPageOf } from '../support/screen';

const browser = journeyBrowser();

test('the pinned Generate button shows past 0.35 × the screen height and scrolls back to the form', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const threshold = 0.35 * PHONE_VIEWPORT.height;
  const generate = page.getByRole('button', { name: 'Generate', exact: true });
  const scroller = await scrollingPageOf(promptField(page));
  // The suggestions make the page long enough to scroll well past the threshold.
  await eventually('the page scrolls past the threshold', () =>
    scroller.evaluate((node, wanted) => node.scrollHeight - node.clientHeight > wanted, threshold + 100),
  );
  const offset = () => scroller.evaluate((node) => node.scrollTop);
  // The user's wheel over the page; each step waits for the page to get there.
  const scrollTo = async (top: number) => {
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    await page.mouse.wheel(0, top - (await offset()));
    await eventually(`the page is scrolled to ${top}`, async () => Math.abs((await offset()) - top) < 1);
  };
  const pinnedShown = async () => (await generate.count()) === 2;

  for (const top of [100, Math.floor(threshold)]) {
    await scrollTo(top);
    // The page answers a scroll in the frame after it: had it pinned the button, it would have by now.
    await framesDrawn(page, 3);
    assert.equal(await pinnedShown(), false, `no pinned button at ${top}`);
  }
  await scrollTo(Math.ceil(threshold) + 1);
  await eventually('the pinned button is shown', pinnedShown);
  // It sits on the bottom edge, the full width of the screen.
  const box = await generate.last().boundingBox();
  assert.ok(box !== null && box.y + box.height <= PHONE_VIEWPORT.height - 7 && box.y > PHONE_VIEWPORT.height - 65);
  assert.equal(Math.round(box.width), PHONE_VIEWPORT.width - 30);

  await generate.last().click();
  await eventually('the page is back at the top', async () => (await offset()) === 0);
  await eventually('the pinned button is gone', async () => (await generate.count()) === 1);
  assert.ok(await promptField(page).isVisible());
  const field = await promptField(page).boundingBox();
  assert.ok(field !== null && field.y >= 0 && field.y < PHONE_VIEWPORT.height / 2, 'the form is in view');
  assert.deepEqual(await control.requestsTo('POST', '/video'), [], 'nothing was generated');

  assertNoPageErrors(app);
  await app.context.close();
});
