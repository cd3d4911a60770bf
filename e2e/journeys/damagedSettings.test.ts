// Every stored setting turned to garbage, and the identifier made unreadable: the app still
// starts, with the defaults (so the first start's onboarding again) and a new identifier.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nth } from '../../framework/src/testing/nth';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  generateButton,
  journeyBrowser,
  openAtHome,
  passOnboarding,
  promptField,
  waitForHome,
} from '../support/journey';

const browser = journeyBrowser();

test('garbage in every stored value still starts the app, with the defaults and a new identifier', async () => {
  const app = await openAtHome(browser());
  const { page } = app;

  await page.evaluate(async () => {
    const garbage: Record<string, string> = {
      first_open: 'not json',
      first_open_time: '{"kind":"int","value":"soon"}',
      intro_done: '{"kind":"bool"',
      locale: '{"kind":"int","value":7}',
      dark_mode: '\u0000',
    };
    for (const [key, value] of Object.entries(garbage)) window.localStorage.setItem(key, value);
    // The sealed identifier gets bytes that the key cannot open.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('vidanto-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('The store did not open.'));
    });
    await new Promise<void>((resolve, reject) => {
      const put = db
        .transaction('items', 'readwrite')
        .objectStore('items')
        .put({ iv: new Uint8Array(12), data: new Uint8Array(40).buffer }, 'uuid');
      put.onsuccess = () => resolve();
      put.onerror = () => reject(put.error ?? new Error('The store write failed.'));
    });
    db.close();
  });

  await page.reload();
  // The first-open flag fell back to its default: the onboarding again, then home.
  await passOnboarding(page);
  assert.equal(await page.getByText('The app could not be started.').count(), 0);

  // The new identifier is the one sent with a generation.
  await control.script({ route: 'POST /video', status: 400, body: 'Not now.' });
  await promptField(page).fill('A heron by a pond');
  await generateButton(page).click();
  await page.getByRole('dialog', { name: 'Error' }).waitFor();
  const request = nth((await control.requestsTo('POST', '/video')).slice(-1), 0);
  assert.match(
    (request.body as { uuid: string }).uuid,
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  assertNoPageErrors(app);
  await app.context.close();
});

test("a stored language the app does not speak is dropped, and the app speaks the device's", async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  // A large text too: Chromium keeps far less than the four million characters a phone could.
  for (const stored of ['zz', 'de-DE-@@', 'd'.repeat(100_000)]) {
    await page.evaluate(
      (value) => window.localStorage.setItem('locale', JSON.stringify({ kind: 'text', value })),
      stored,
    );
    await page.reload();
    // The device speaks English; German is only the fallback for a device language without texts.
    await waitForHome(page);
    assert.equal(await page.getByRole('tab', { name: 'Meine Bibliothek' }).count(), 0);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('locale')), null, 'the value is dropped');
  }
  assertNoPageErrors(app);
  await app.context.close();
});
