import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_BODY_BYTES } from '../http/app.ts';
import { MESSAGES } from '../messages.ts';
import { generationBody, startTestService, type TestService } from '../testing/harness.ts';
import { firstBoxType, probeVideo } from '../testing/video.ts';

/** Quotes, colons, percent signs, backslashes and filter-graph syntax: none may reach the command. */
const HOSTILE_PROMPT = `It's "50% off": C:\\temp\\x; %{pts} %{e\\:1+1} ']',drawtext=text=HACKED:fontsize=400[out];$(rm -rf ~) \`id\``;

describe('POST /video', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const refusals: { name: string; body: unknown; message: string; reason: string }[] = [
    { name: 'a body that is not JSON', body: 'uuid=1', message: MESSAGES.notJsonObject, reason: 'invalid-request' },
    { name: 'a JSON array', body: '[]', message: MESSAGES.notJsonObject, reason: 'invalid-request' },
    { name: 'JSON null', body: 'null', message: MESSAGES.notJsonObject, reason: 'invalid-request' },
    {
      name: 'no uuid',
      body: generationBody({ uuid: undefined }),
      message: MESSAGES.invalidUuid,
      reason: 'invalid-request',
    },
    {
      name: 'a uuid that is not a UUID',
      body: generationBody({ uuid: 'user-1' }),
      message: MESSAGES.invalidUuid,
      reason: 'invalid-request',
    },
    {
      name: 'a numeric prompt',
      body: generationBody({ prompt: 12345 }),
      message: MESSAGES.invalidPrompt,
      reason: 'invalid-prompt',
    },
    ...[
      ['a prompt of 2 characters', 'ab'],
      ['a prompt of five spaces', '     '],
      ['a prompt of 2 characters in spaces', '   ab   '],
      ['a prompt of two emoji, each of several code points', '👍🏽👨‍👩‍👧'],
    ].map(([name, prompt]) => ({
      name: name!,
      body: generationBody({ prompt }),
      message: MESSAGES.invalidPrompt,
      reason: 'prompt-too-short',
    })),
    {
      name: 'a prompt of 301 characters',
      body: generationBody({ prompt: 'a'.repeat(301) }),
      message: MESSAGES.invalidPrompt,
      reason: 'invalid-prompt',
    },
    {
      name: 'no model tag',
      body: generationBody({ modelTag: undefined }),
      message: MESSAGES.invalidModelTag,
      reason: 'invalid-request',
    },
    {
      name: 'an unknown model',
      body: generationBody({ modelTag: 'x' }),
      message: 'Unknown model: x',
      reason: 'unknown-model',
    },
    {
      name: 'an unknown model, before a wrong ratio',
      body: generationBody({ modelTag: 'x', aspectRatio: '4:3' }),
      message: 'Unknown model: x',
      reason: 'unknown-model',
    },
    {
      name: 'an unknown style',
      body: generationBody({ styleTag: 'y' }),
      message: 'Unknown style: y',
      reason: 'unknown-style',
    },
    {
      name: 'an unknown style whose tag drives a terminal',
      body: generationBody({ styleTag: 'nope\u001b[31m\u2028' }),
      message: 'Unknown style: nope\\x1b[31m\\u2028',
      reason: 'unknown-style',
    },
    {
      name: 'a style tag that is a number',
      body: generationBody({ styleTag: 7 }),
      message: MESSAGES.invalidStyleTag,
      reason: 'invalid-request',
    },
    {
      name: 'a missing style tag (null is required for none)',
      body: generationBody({ styleTag: undefined }),
      message: MESSAGES.invalidStyleTag,
      reason: 'invalid-request',
    },
    {
      name: 'aspect ratio 4:3',
      body: generationBody({ aspectRatio: '4:3' }),
      message: MESSAGES.invalidAspectRatio,
      reason: 'invalid-aspect-ratio',
    },
    {
      name: 'no aspect ratio',
      body: generationBody({ aspectRatio: undefined }),
      message: MESSAGES.invalidAspectRatio,
      reason: 'invalid-aspect-ratio',
    },
  ];
  for (const { name, body, message, reason } of refusals) {
    it(`refuses ${name} with 400, a plain text and its reason`, async () => {
      const reply = await service.generate(body);
      assert.equal(reply.status, 400);
      assert.equal(reply.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.equal(reply.headers.get('vidanto-refusal'), reason);
      assert.equal(await reply.text(), message);
    });
  }

  it('refuses a body over 16 KB with 413 and a text', async () => {
    const reply = await service.generate(generationBody({ prompt: 'a'.repeat(MAX_BODY_BYTES) }));
    assert.equal(reply.status, 413);
    assert.equal(await reply.text(), MESSAGES.bodyTooLarge);
  });

  it('refuses an oversized body sent without a length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(4096));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 8) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const reply = await service.api('/video', { method: 'POST', body, duplex: 'half' });
    assert.equal(reply.status, 413);
  });

  const ratios = [
    { aspectRatio: '16:9', width: 1280, height: 720, styleTag: null },
    { aspectRatio: '9:16', width: 720, height: 1280, styleTag: 'neon' },
    { aspectRatio: '1:1', width: 720, height: 720, styleTag: 'noir' },
  ];
  for (const { aspectRatio, width, height, styleTag } of ratios) {
    it(`renders a ${aspectRatio} video of about 5 s as H.264 MP4 in Base64`, async () => {
      const reply = await service.generate(generationBody({ aspectRatio, styleTag, uuid: crypto.randomUUID() }));
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'application/json');
      const json = (await reply.json()) as Record<string, unknown>;
      assert.deepEqual(Object.keys(json), ['base64']);
      const bytes = Buffer.from(json.base64 as string, 'base64');
      assert.equal(firstBoxType(bytes), 'ftyp');
      const facts = await probeVideo(bytes);
      assert.deepEqual(
        { ...facts, durationSeconds: Math.round(facts.durationSeconds) },
        {
          codec: 'h264',
          pixelFormat: 'yuv420p',
          width,
          height,
          durationSeconds: 5,
        },
      );
    });
  }

  it('renders a prompt full of quotes, colons, percent signs and backslashes as text', async () => {
    const reply = await service.generate(generationBody({ prompt: HOSTILE_PROMPT, aspectRatio: '1:1' }));
    assert.equal(reply.status, 200);
    const facts = await probeVideo(Buffer.from(((await reply.json()) as { base64: string }).base64, 'base64'));
    assert.equal(facts.width, 720);
    assert.equal(Math.round(facts.durationSeconds), 5);
  });

  it('logs one line per request without the token or the prompt', async () => {
    service.logs.length = 0;
    const prompt = 'A secret garden of glass orchids';
    await service.generate(generationBody({ prompt, aspectRatio: '1:1' }));
    assert.deepEqual(
      service.logs.map((line) => line.replace(/\d+ms$/, 'Nms')),
      ['POST /video 200 Nms'],
    );
    assert.ok(service.logs.every((line) => !line.includes(service.token) && !line.includes('orchids')));
  });
});
