// The form's refusals: a prompt too short is stopped in the app; the service's refusals and a
// lost connection end in a dialog; the prompt is still there after each.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { control, type ScriptedReply } from '../support/control';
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

const GENERATION_FAILED = 'The video could not be generated. Please try again.';
const UNREADABLE = 'The service answered with something the app could not read. Please try again.';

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
    what: 'three spaces are long enough to be sent, as typed',
    prompt: '   ',
    // Slow enough to see the progress page, which comes while the short prompt's toast is up.
    replies: [{ status: 400, body: 'The prompt must say something.', delayMs: 1500 }],
    message: 'The prompt must say something.',
  },
  {
    what: "a 400 shows the service's text",
    prompt: 'A cat playing a grand piano',
    replies: [{ status: 400, body: 'Unknown style: pastel-dream-2' }],
    message: 'Unknown style: pastel-dream-2',
  },
  {
    what: 'a 500 without a body shows the plain failure text',
    prompt: 'A snail racing a tortoise',
    replies: [{ status: 500 }],
    message: GENERATION_FAILED,
  },
  {
    what: 'a 502 web page shows the plain failure text, not its markup',
    prompt: 'A lantern in the snow',
    replies: [{ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    message: GENERATION_FAILED,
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
    message: 'The service could not be reached. Check your connection and try again.',
  },
];

test('the form refuses a short prompt itself and shows each refusal of the service, keeping the prompt', async (t) => {
  const app = await openAtHome(browser());
  const { page } = app;
  const progress = page.getByRole('progressbar', { name: 'Do not close the app or lock the screen' });

  await t.test('two characters show the toast and send nothing', async () => {
    await promptField(page).fill('ab');
    await generateButton(page).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Describe a scene in at least a few words' })
      .waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await progress.count(), 0, 'no progress screen');
    assert.equal(await promptField(page).inputValue(), 'ab');

    // A request the page sends after it has arrived: one for "ab" would have come before it.
    await control.script({ route: 'POST /video', status: 400, body: 'Refused.' });
    await promptField(page).fill('A later prompt');
    await generateButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
    const prompts = (await control.requestsTo('POST', '/video')).map(
      (request) => (request.body as { prompt: string }).prompt,
    );
    assert.ok(prompts.length >= 1, 'the later request arrived');
    assert.deepEqual(new Set(prompts), new Set(['A later prompt']), 'nothing was sent for "ab"');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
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
      const dialog = page.getByRole('dialog', { name: 'Error' });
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

      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      assert.equal(await promptField(page).inputValue(), prompt, 'the prompt survives');
      assert.equal(await shownText(page, 'Preview').count(), 0, 'no video screen');
    });
  }

  assertNoPageErrors(app);
  await app.context.close();
});
