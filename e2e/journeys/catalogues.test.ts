// A content service whose catalogues fail or come back empty, as the home screen shows it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openApp } from '../support/app';
import { control, type ScriptedReply } from '../support/control';
import { assertNoPageErrors, journeyBrowser, passOnboardingThen, promptField, waitForHome } from '../support/journey';
import { paintedColour, rgbOf } from '../support/screen';
import { shippedCatalogue } from '../support/shippedCatalogue';

const FAILURE = 'The content could not be loaded.';
const TRY_AGAIN = 'Try again';
const LIGHT_SCREEN = rgbOf('FFFFFFFF');

const catalogue = shippedCatalogue;
const firstSuggestion = catalogue.suggestions[0]!.prompt;

const browser = journeyBrowser();

/** A fresh first start whose home screen gets `replies` for its catalogues. */
async function homeWith(...replies: ScriptedReply[]) {
  const opened = await openApp(browser());
  await passOnboardingThen(opened.page, async () => {
    // Only what the home screen asks from here on counts.
    await control.reset();
    await control.script(...replies);
  });
  return opened;
}

describe('a home catalogue that fails', () => {
  const dropped: ScriptedReply = { route: 'GET /suggestions', drop: true };
  const cases: { name: string; failed: string; replies: ScriptedReply[] }[] = [
    {
      name: 'models answered with status 500',
      failed: '/models',
      replies: [{ route: 'GET /models', status: 500, body: 'Catalogue down' }],
    },
    // Chromium sends a GET again, a few times, when a connection closes without a reply; the
    // page sees the failure once it gives up. What is left of the script is reset below.
    { name: 'suggestions dropped without a reply', failed: '/suggestions', replies: Array(6).fill(dropped) },
    {
      name: 'suggestions answered with something other than a list',
      failed: '/suggestions',
      replies: [{ route: 'GET /suggestions', status: 200, body: { videos: [] } }],
    },
  ];
  for (const { name, failed, replies } of cases) {
    test(`${name}: the message, then Try again brings what failed`, async () => {
      const app = await homeWith(...replies);
      const { page } = app;
      const other = failed === '/models' ? '/suggestions' : '/models';

      await page.getByRole('alert').filter({ hasText: FAILURE }).waitFor();
      if (failed === '/models') {
        assert.equal(await promptField(page).count(), 0, 'no form behind the message');
      } else {
        // Without suggestions the form still generates; only the inspirations tab says so.
        await waitForHome(page);
      }

      await control.reset();
      await page.getByRole('button', { name: TRY_AGAIN }).click();
      await waitForHome(page);
      await page.getByText(firstSuggestion).waitFor();
      assert.equal(await page.getByText(FAILURE).count(), 0);
      // Only the catalogue that failed is asked again.
      assert.equal((await control.requestsTo('GET', failed)).length, 1);
      assert.equal((await control.requestsTo('GET', other)).length, 0);

      assertNoPageErrors(app);
      await app.context.close();
    });
  }

  test('a retry that fails again shows the message again, and the next one recovers', async () => {
    const app = await homeWith(
      { route: 'GET /models', status: 503, body: 'Busy' },
      // Held a little, so the splash of the retry is seen before the second failure.
      { route: 'GET /models', status: 502, body: 'Bad gateway', delayMs: 500 },
    );
    const { page } = app;
    const message = page.getByRole('alert').filter({ hasText: FAILURE });
    const tryAgain = page.getByRole('button', { name: TRY_AGAIN });
    await message.waitFor();
    await tryAgain.click();
    await message.waitFor({ state: 'detached' });
    await message.waitFor();
    assert.equal((await control.requestsTo('GET', '/models')).length, 2);
    await tryAgain.click();
    await promptField(page).waitFor();
    assert.equal((await control.requestsTo('GET', '/models')).length, 3);
    assertNoPageErrors(app);
    await app.context.close();
  });

  test('the style catalogue fails in the style strip only, and its Try again fills the strip', async () => {
    const app = await homeWith({ route: 'GET /styles', status: 500, body: 'Styles down' });
    const { page } = app;
    await promptField(page).waitFor();
    await page.getByText(FAILURE).waitFor();
    assert.equal(await page.getByRole('button', { name: catalogue.styles[0]!.name }).count(), 0);
    // The rest of the home screen is there.
    await page.getByRole('tab', { name: 'Inspirations' }).waitFor();

    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await page.getByRole('button', { name: catalogue.styles[0]!.name }).waitFor();
    await page.getByRole('button', { name: 'No Style' }).waitFor();
    assert.equal(await page.getByText(FAILURE).count(), 0);
    assertNoPageErrors(app);
    await app.context.close();
  });
});

test('an empty suggestion list leaves the space below the tabs empty', async () => {
  const app = await homeWith({ route: 'GET /suggestions', status: 200, body: [] });
  const { page } = app;
  await promptField(page).waitFor();
  const tabs = page.getByRole('tablist');
  await tabs.waitFor();
  await page.getByRole('tab', { name: 'Inspirations', selected: true }).waitFor();

  // Nothing is listed after the tab bar: no cards, no players, no library text.
  const snapshot = await page.locator('body').ariaSnapshot();
  const afterTabs = snapshot.slice(snapshot.lastIndexOf('- tab "My Library"')).split('\n').slice(1);
  assert.deepEqual(
    afterTabs.filter((line) => line.trim() !== ''),
    [],
  );
  assert.equal(await page.getByRole('button', { name: 'Play' }).count(), 0);

  // And nothing is drawn there: the page background down to the bottom of the screen.
  const box = (await tabs.boundingBox())!;
  const viewport = page.viewportSize()!;
  for (let y = Math.ceil(box.y + box.height) + 5; y < viewport.height; y += 40) {
    for (const x of [20, viewport.width / 2, viewport.width - 20]) {
      assert.deepEqual(await paintedColour(page, x, y), LIGHT_SCREEN, `the page background at (${x}, ${y})`);
    }
  }
  assertNoPageErrors(app);
  await app.context.close();
});
