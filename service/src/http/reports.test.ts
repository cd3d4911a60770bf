import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { MESSAGES } from '../messages.ts';
import { startTestService, TEST_UUID, type TestService } from '../testing/harness.ts';
import { MAX_BODY_BYTES } from './app.ts';
import { REPORTS_FILE } from './reports.ts';

const HOSTILE_PROMPT = 'A fox\n{"forged": true}\r\n\u2028 "quoted" \\ end';

function reportBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: TEST_UUID,
    prompt: 'A red fox in the snow',
    modelTag: 'local-swift',
    styleTag: null,
    aspectRatio: '16:9',
    reason: 'harmful',
    ...overrides,
  };
}

describe('POST /reports', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());
  beforeEach(() => writeFile(join(service.dataDir, REPORTS_FILE), ''));

  const send = (body: unknown, headers: Record<string, string> = {}) =>
    service.api('/reports', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const stored = async () =>
    (await readFile(join(service.dataDir, REPORTS_FILE), 'utf8'))
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('keeps each report as one JSON line with its arrival time, and answers 202', async () => {
    const first = await send(reportBody({ prompt: HOSTILE_PROMPT, extra: 'dropped' }));
    assert.equal(first.status, 202);
    assert.equal(first.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal(await first.text(), MESSAGES.reportReceived);
    // A video from the library no longer knows what it was asked with.
    const second = await send(reportBody({ modelTag: null, aspectRatio: null, styleTag: 'noir', reason: 'other' }));
    assert.equal(second.status, 202);

    const lines = (await readFile(join(service.dataDir, REPORTS_FILE), 'utf8')).split('\n');
    assert.equal(lines.length, 3, 'two lines and the end of the last');
    const [a, b] = (await stored()) as [Record<string, unknown>, Record<string, unknown>];
    assert.ok(!Number.isNaN(Date.parse(a.receivedAt as string)));
    const { receivedAt: _a, ...firstReport } = a;
    const { receivedAt: _b, ...secondReport } = b;
    assert.deepEqual(firstReport, reportBody({ prompt: HOSTILE_PROMPT }));
    assert.deepEqual(
      secondReport,
      reportBody({ modelTag: null, aspectRatio: null, styleTag: 'noir', reason: 'other' }),
    );
  });

  it('logs the request line only: neither the prompt nor the token', async () => {
    service.logs.length = 0;
    await send(reportBody({ prompt: 'A secret garden of glass orchids' }));
    assert.deepEqual(
      service.logs.map((line) => line.replace(/\d+ms$/, 'Nms')),
      ['POST /reports 202 Nms'],
    );
  });

  const refusals: { name: string; body: unknown; message: string }[] = [
    { name: 'a body that is not JSON', body: 'reason=harmful', message: MESSAGES.reportNotJsonObject },
    { name: 'a JSON array', body: '[]', message: MESSAGES.reportNotJsonObject },
    { name: 'JSON null', body: 'null', message: MESSAGES.reportNotJsonObject },
    { name: 'no uuid', body: reportBody({ uuid: undefined }), message: MESSAGES.invalidUuid },
    { name: 'a uuid that is not a UUID', body: reportBody({ uuid: 'user-1' }), message: MESSAGES.invalidUuid },
    { name: 'a numeric prompt', body: reportBody({ prompt: 12345 }), message: MESSAGES.invalidPrompt },
    { name: 'a prompt of 2 characters', body: reportBody({ prompt: 'ab' }), message: MESSAGES.invalidPrompt },
    {
      name: 'a prompt of 301 characters',
      body: reportBody({ prompt: 'a'.repeat(301) }),
      message: MESSAGES.invalidPrompt,
    },
    {
      name: 'a missing model tag',
      body: reportBody({ modelTag: undefined }),
      message: MESSAGES.reportModelTag,
    },
    {
      name: 'a model tag of 101 characters',
      body: reportBody({ modelTag: 'm'.repeat(101) }),
      message: MESSAGES.reportModelTag,
    },
    {
      name: 'a style tag that is a number',
      body: reportBody({ styleTag: 7 }),
      message: MESSAGES.reportStyleTag,
    },
    { name: 'an empty style tag', body: reportBody({ styleTag: '' }), message: MESSAGES.reportStyleTag },
    { name: 'aspect ratio 4:3', body: reportBody({ aspectRatio: '4:3' }), message: MESSAGES.reportAspectRatio },
    { name: 'no reason', body: reportBody({ reason: undefined }), message: MESSAGES.reportReason },
    { name: 'an unknown reason', body: reportBody({ reason: 'boring' }), message: MESSAGES.reportReason },
    {
      name: 'a reason of another case',
      body: reportBody({ reason: 'Harmful' }),
      message: MESSAGES.reportReason,
    },
    { name: 'a reason in a list', body: reportBody({ reason: ['harmful'] }), message: MESSAGES.reportReason },
  ];
  for (const { name, body, message } of refusals) {
    it(`refuses ${name} with 400 and keeps nothing`, async () => {
      const reply = await send(body);
      assert.equal(reply.status, 400);
      assert.equal(await reply.text(), message);
      assert.deepEqual(await stored(), []);
    });
  }

  it('refuses a body over 16 KB with 413, and one without a valid token with 401', async () => {
    const large = await send(reportBody({ prompt: 'a'.repeat(MAX_BODY_BYTES) }));
    assert.equal(large.status, 413);
    assert.equal(await large.text(), MESSAGES.bodyTooLarge);
    const anonymous = await fetch(`${service.url}/reports`, { method: 'POST', body: JSON.stringify(reportBody()) });
    assert.equal(anonymous.status, 401);
    assert.deepEqual(await stored(), []);
  });
});

describe('POST /reports without a usable data folder', () => {
  it('answers 500 rather than 202 when the report cannot be kept, and logs no content', async () => {
    const service = await startTestService();
    try {
      // A data folder whose path runs through a file: it can never be made, not even by root.
      const blocker = join(service.dataDir, 'blocker');
      await writeFile(blocker, '');
      const broken = await startTestService({
        dataDir: join(blocker, 'inner'),
        // The videos go elsewhere: only the reports have nowhere to go.
        results: { kind: 'folder', dir: join(service.dataDir, 'results') },
      });
      try {
        const reply = await broken.api('/reports', { method: 'POST', body: JSON.stringify(reportBody()) });
        assert.equal(reply.status, 500);
        assert.ok(broken.logs.length > 0);
        assert.ok(broken.logs.every((line) => !line.includes('red fox')));
      } finally {
        await broken.close();
      }
    } finally {
      await service.close();
    }
  });
});

describe('POST /reports from one client or user, many times', () => {
  const PER_ADDRESS = 3;
  const PER_USER = 2;
  let service: TestService;
  before(async () => {
    service = await startTestService({
      trustProxy: ['127.0.0.1'],
      reportsPerAddressHour: PER_ADDRESS,
      reportsPerUserHour: PER_USER,
      // About four reports a file.
      reportsMaxBytes: 1000,
    });
  });
  after(() => service.close());

  const send = (body: Record<string, unknown>, address: string) =>
    service.api('/reports', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify(body),
    });
  /** The text of every report file, the set-aside ones first (oldest first), the current one last. */
  const files = async () => {
    const setAside = (await readdir(service.dataDir)).filter((name) => name.startsWith('reports-')).sort();
    const names = [...setAside, REPORTS_FILE];
    return Promise.all(names.map((name) => readFile(join(service.dataDir, name), 'utf8')));
  };

  it('keeps a user to its reports an hour, and an address to its own, answering 429 with Retry-After', async () => {
    const refusals: { name: string; sends: [Record<string, unknown>, string][] }[] = [
      {
        name: 'one user from many addresses',
        sends: Array.from({ length: PER_USER + 1 }, (_, i) => [reportBody(), `198.51.100.${i + 1}`]),
      },
      {
        name: 'many users from one address',
        sends: Array.from({ length: PER_ADDRESS + 1 }, () => [reportBody({ uuid: randomUUID() }), '203.0.113.9']),
      },
    ];
    for (const { name, sends } of refusals) {
      const replies = [];
      for (const [body, address] of sends) replies.push(await send(body, address));
      const refused = replies.at(-1)!;
      assert.deepEqual(
        replies.slice(0, -1).map((reply) => reply.status),
        Array(sends.length - 1).fill(202),
        name,
      );
      assert.equal(refused.status, 429, name);
      assert.equal(refused.headers.get('vidanto-refusal'), 'report-limit');
      const wait = Number(refused.headers.get('retry-after'));
      assert.ok(wait > 3000 && wait <= 3600, `Retry-After ${wait}`);
      assert.equal(await refused.text(), MESSAGES.reportLimit);
    }
  });

  it('sets the file aside before it outgrows its limit, losing no report, and writes one report a line for every reader', async () => {
    const prompts = Array.from({ length: 7 }, (_, i) => `Scene ${i}: a\u0085next\u2028line\u2029para`);
    for (const [i, prompt] of prompts.entries()) {
      const reply = await send(reportBody({ uuid: randomUUID(), prompt }), `192.0.2.${i + 1}`);
      assert.equal(reply.status, 202);
    }
    const texts = await files();
    assert.ok(texts.length > 1, 'set aside at least once');
    const all = texts.join('');
    // Any reader's line breaks, JavaScript's before 2019 included, find one report a line.
    const read = all.split(/\r\n|[\n\r\u0085\u2028\u2029]/).filter((line) => line !== '');
    assert.deepEqual(
      read
        .map((line) => (JSON.parse(line) as { prompt: string }).prompt)
        .filter((prompt) => prompt.startsWith('Scene ')),
      prompts,
    );
    for (const text of texts) assert.ok(Buffer.byteLength(text) <= 1000);
  });
});
