// The form's refusals, in German: a prompt too short (counted without its spaces, in characters as
// read) is stopped in the app, which says why at the field; each refusal of the service is said in
// the app's own words for its reason (by its status where it gives none), with the wait it asks
// for; the service's own text only for a reason the app does not know; the prompt stays.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { AppLocalizationsDe } from '../../app/l10n/appLocalizationsDe';
import { ZeAppLocalizationsDe } from '../../framework/l10n/appLocalizationsDe';
import { ZeAppLocalizationsEn } from '../../framework/l10n/appLocalizationsEn';
import { control, type ScriptedReply } from '../support/control';
import {
  assertNoPageErrors,
  journeyBrowser,
  openAtHome,
  shownText,
  switchLanguage,
  UI_TIMEOUT_MS,
} from '../support/journey';

const browser = journeyBrowser();

const texts = AppLocalizationsDe;
const ze = ZeAppLocalizationsDe;
const GENERATION_FAILED = texts.generationFailed;
const UNREADABLE = texts.replyUnreadable;
const promptField = (page: Page) => page.getByRole('textbox', { name: texts.describeAScene });
const generateButton = (page: Page) => page.getByRole('button', { name: texts.generate, exact: true }).first();

/** A box: 4 bytes of size, its type, its content. */
function box(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}
/** Laid out as a whole MP4 file (`ftyp`, `moov`, `mdat`), and the first half of it. */
const WHOLE_MP4 = Buffer.concat([
  box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1')),
  box('moov', Buffer.alloc(0)),
  box('mdat', Buffer.alloc(4096, 7)),
]);
const CUT_MP4 = WHOLE_MP4.subarray(0, WHOLE_MP4.length / 2);

const refusals: {
  what: string;
  prompt: string;
  replies: Omit<ScriptedReply, 'route'>[];
  message: string;
}[] = [
  {
    what: 'a 400 without a reason is said by its status, in German',
    prompt: 'Eine Katze spielt Flügel',
    replies: [{ status: 400, body: 'Unknown style: pastel-dream-2' }],
    message: texts.requestRefused,
  },
  {
    what: "the safety filter's refusal in German, not the service's English",
    prompt: 'Ein Drache über der Stadt',
    // Slow enough to see the progress page, which comes while the short prompt's toast is up.
    replies: [
      {
        status: 400,
        body: 'The prompt was refused by the safety filter.',
        headers: { 'Vidanto-Refusal': 'unsafe' },
        delayMs: 1500,
      },
    ],
    message: texts.unsafePrompt,
  },
  {
    what: 'the address limit with its wait',
    prompt: 'Ein Zug in den Bergen bei Nacht',
    replies: [
      {
        status: 429,
        body: 'Too many generations from your network.',
        headers: { 'Vidanto-Refusal': 'address-limit', 'Retry-After': '300' },
      },
    ],
    message: texts.addressLimit.replace('{time}', texts.timeMinutes.replace('{count}', '5')),
  },
  {
    what: "a reason the app does not know has the service's text",
    prompt: 'Eine Schnecke im Wettlauf',
    replies: [{ status: 400, body: 'Etwas Neues ging schief.', headers: { 'Vidanto-Refusal': 'something-new' } }],
    message: 'Etwas Neues ging schief.',
  },
  {
    what: 'a 500 without a body shows the plain failure text',
    prompt: 'A snail racing a tortoise',
    replies: [{ status: 500 }],
    message: GENERATION_FAILED,
  },
  {
    what: 'a 502 web page says the model is not available, not its markup',
    prompt: 'A lantern in the snow',
    replies: [{ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    message: texts.modelUnavailable,
  },
  {
    what: 'a success that is not JSON says the reply could not be read',
    prompt: 'A kite over the sea',
    replies: [{ status: 200, body: 'OK' }],
    message: UNREADABLE,
  },
  {
    what: 'a success without a video says the reply could not be read',
    prompt: 'A train in the mountains',
    replies: [{ status: 200, body: { base64: '' } }],
    message: UNREADABLE,
  },
  {
    what: 'a success whose video is not an MP4 says the reply could not be read',
    prompt: 'A rose in the rain',
    replies: [
      { status: 200, body: { base64: Buffer.from('<html>not a video, not at all</html>').toString('base64') } },
    ],
    message: UNREADABLE,
  },
  {
    what: 'a success whose MP4 is cut in half says the reply could not be read',
    prompt: 'A lighthouse in a gale',
    replies: [{ status: 200, body: { base64: CUT_MP4.toString('base64') } }],
    message: UNREADABLE,
  },
  {
    what: 'a success that names its video twice says the reply could not be read',
    prompt: 'A fox under the moon',
    replies: [
      {
        status: 200,
        contentType: 'application/json',
        body: `{"base64":"${WHOLE_MP4.toString('base64')}","base64":"${WHOLE_MP4.toString('base64')}"}`,
      },
    ],
    message: UNREADABLE,
  },
  {
    what: 'a dropped connection shows the no-connection dialog',
    prompt: 'A balloon over the desert',
    // The browser itself sends a request again, on each idle connection it holds (six at
    // most) and then on a new one, when a connection it reused closes before any reply; a
    // lost connection loses all of those.
    replies: [{ drop: true, times: 10 }],
    message: texts.serviceUnreachable,
  },
];

test('the form refuses a short prompt itself and says each refusal of the service in German, keeping the prompt', async (t) => {
  const app = await openAtHome(browser());
  const { page } = app;
  await switchLanguage(page, 'Deutsch', ZeAppLocalizationsEn, ze);
  await promptField(page).waitFor();
  const progress = page.getByRole('progressbar', { name: texts.generatingVideo });
  const errorDialog = page.getByRole('dialog', { name: ze.error });
  const tooShort = texts.promptTooShort.replace('{min}', '3');

  for (const short of ['ab', '     ', '   ab   ', '👍🏽👍🏽']) {
    await t.test(`${JSON.stringify(short)} shows the toast, says why at the field and sends nothing`, async () => {
      await promptField(page).fill(short);
      await generateButton(page).click();
      await page
        .getByRole('alert')
        .filter({ hasText: texts.describeASceneError })
        .first()
        .waitFor({ timeout: UI_TIMEOUT_MS });
      await shownText(page, tooShort, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      assert.equal(await progress.count(), 0, 'no progress screen');
      assert.equal(await promptField(page).inputValue(), short);
    });
  }

  await t.test('a long enough prompt takes the note away, and nothing short was sent', async () => {
    // A request the page sends after it has arrived: one for a short prompt would have come before it.
    await control.script({ route: 'POST /video', status: 400, body: 'Refused.' });
    await promptField(page).fill('Ein späterer Prompt');
    assert.equal(await shownText(page, tooShort, { exact: true }).count(), 0, 'the note went');
    await generateButton(page).click();
    await errorDialog.waitFor({ timeout: UI_TIMEOUT_MS });
    const prompts = (await control.requestsTo('POST', '/video')).map(
      (request) => (request.body as { prompt: string }).prompt,
    );
    assert.ok(prompts.length >= 1, 'the later request arrived');
    assert.deepEqual(new Set(prompts), new Set(['Ein späterer Prompt']), 'nothing was sent for a short prompt');
    await errorDialog.getByRole('button', { name: ze.close }).click();
    await errorDialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });

  await t.test('two videos under way is a calm notice, not an error', async () => {
    await control.script({
      route: 'POST /video',
      status: 429,
      body: 'Two generations are under way.',
      headers: { 'Vidanto-Refusal': 'user-limit' },
    });
    await promptField(page).fill('Ein dritter Prompt');
    await generateButton(page).click();
    await page.getByRole('alert').filter({ hasText: texts.jobLimitReached }).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await errorDialog.count(), 0, 'no error dialog');
    assert.equal(await promptField(page).inputValue(), 'Ein dritter Prompt');
  });

  for (const { what, prompt, replies, message } of refusals) {
    await t.test(what, async () => {
      const before = (await control.requestsTo('POST', '/video')).length;
      await control.script(...replies.map((reply) => ({ route: 'POST /video', ...reply })));
      await promptField(page).fill(prompt);
      await generateButton(page).click();
      if (replies[0]?.delayMs) {
        await progress.waitFor({ timeout: UI_TIMEOUT_MS });
        assert.equal(await page.getByRole('alert').count(), 0, 'no toast of the page before over the progress page');
      }
      const dialog = errorDialog;
      await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
      // A toast of the page before (the short prompt's) went with the progress page.
      assert.equal(await page.getByRole('alert').count(), 0, 'no toast of the page before');
      assert.equal(await dialog.getByText(message, { exact: true }).count(), 1, `the dialog says "${message}"`);
      assert.equal(await progress.count(), 0, 'the progress screen is gone');

      const sent = (await control.requestsTo('POST', '/video')).slice(before);
      assert.ok(
        sent.length >= 1 && sent.length <= replies.reduce((n, r) => n + (r.times ?? 1), 0),
        `the request arrived (${sent.length} times, with the browser's own retries)`,
      );
      for (const request of sent) {
        assert.equal((request.body as { prompt: string }).prompt, prompt, 'the prompt is sent as typed');
      }

      await dialog.getByRole('button', { name: ze.close }).click();
      await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      assert.equal(await promptField(page).inputValue(), prompt, 'the prompt survives');
      assert.equal(await shownText(page, texts.preview).count(), 0, 'no video screen');
    });
  }

  assertNoPageErrors(app);
  await app.context.close();
});
