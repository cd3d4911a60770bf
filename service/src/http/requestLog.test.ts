import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { escapeControl } from '../log.ts';
import { generationBody, startTestService, type TestService } from '../testing/harness.ts';

/** Sends the path exactly as written (fetch would normalise it). */
function get(url: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

describe('the request log', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const paths: [sent: string, logged: string][] = [
    ['/health%0aGET%20/models%20200%201ms', '/health\\x0aGET /models 200 1ms'],
    ['/x%0d%0aforged', '/x\\x0d\\x0aforged'],
    ['/x%1b[31mred%1b[0m', '/x\\x1b[31mred\\x1b[0m'],
    ['/x%00%7f%c2%85', '/x\\x00\\x7f\\x85'],
    ['/x%e2%80%a8y%e2%80%a9', '/x\\u2028y\\u2029'],
    ['/x%5Cx0a', '/x\\\\x0a'],
    ['/caf%C3%A9', '/café'],
  ];
  for (const [sent, logged] of paths) {
    it(`logs ${sent} on one line, its control characters escaped`, async () => {
      service.logs.length = 0;
      assert.equal(await get(service.url, sent), 404);
      assert.deepEqual(
        service.logs.map((line) => line.replace(/\d+ms$/, 'Nms')),
        [`GET ${logged} 404 Nms`],
      );
    });
  }

  it('escapes every C0 and C1 control character and nothing printable', () => {
    const controls = [...Array(0x20).keys(), ...Array.from({ length: 0x21 }, (_, i) => 0x7f + i)].map((c) =>
      String.fromCharCode(c),
    );
    assert.doesNotMatch(escapeControl(controls.join('')), /[\x00-\x1f\x7f-\x9f]/);
    assert.equal(escapeControl('Ünïcode ✓ 漢字 "quotes" <tags>'), 'Ünïcode ✓ 漢字 "quotes" <tags>');
  });
});

describe('the request log of the job routes', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it("logs each job route's pattern, never a job's id", async () => {
    const submitted = await service.api('/jobs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(generationBody()),
    });
    const { id } = (await submitted.json()) as { id: string };
    const unknown = 'Zm9yZ2VkLWlkLW5vLWpvYi1oZXJl';
    service.logs.length = 0;
    for (const [method, path] of [
      ['GET', `/jobs/${id}`],
      ['GET', `/jobs/${unknown}/video`],
      ['DELETE', `/jobs/${unknown}`],
      ['GET', `/jobs/${id}/video/more`],
    ] as const) {
      await (await service.api(path, { method })).arrayBuffer();
    }
    assert.deepEqual(
      service.logs.map((line) => line.replace(/ \d+ \d+ms$/, '')),
      ['GET /jobs/:id', 'GET /jobs/:id/video', 'DELETE /jobs/:id', 'GET /jobs/:id/video/more'],
    );
    assert.ok(service.logs.every((line) => !line.includes(id) && !line.includes(unknown)));
  });
});
