import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { ContentServiceUnreachable, requestContentService, UnreadableReply } from './contentService';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

describe('requestContentService', () => {
  const KB = 'x'.repeat(1024);
  it.each([
    ['one byte over the limit', { stream: { chunk: KB, count: 64 } }, 64 * 1024 - 1, false],
    ['far over the limit', { stream: { chunk: KB, count: 4096 } }, 64 * 1024, false],
    ['over the limit by its Content-Length alone', { body: 'x', contentLength: 1 << 30 }, 64 * 1024, false],
    ['of exactly the limit', { stream: { chunk: KB, count: 64 } }, 64 * 1024, true],
  ])('counts the bytes of a body %s as they arrive', async (_, reply, maxReplyBytes, accepted) => {
    server.reply('/models', reply);
    const request = requestContentService('GET', '/models', {
      timeoutMs: 60_000,
      address: server.address,
      maxReplyBytes,
    });
    if (accepted) expect(((await request).body as string).length).toBe(maxReplyBytes);
    else await expect(request).rejects.toBeInstanceOf(UnreadableReply);
  });

  it('counts a reply that does not come in time as no reply', async () => {
    server.reply('/models', { hang: true });
    await expect(
      requestContentService('GET', '/models?types=video', { timeoutMs: 50, address: server.address }),
    ).rejects.toBeInstanceOf(ContentServiceUnreachable);
  });
});

describe('requestContentService with readJson', () => {
  it('hands a JSON success over in parts as it arrives, and counts its bytes against the limit', async () => {
    server.reply('/video', {
      status: 200,
      contentType: 'application/json',
      stream: { chunk: 'x'.repeat(1024), count: 80 },
    });
    const seen: number[] = [];
    const request = requestContentService('POST', '/video', {
      body: {},
      timeoutMs: 60_000,
      address: server.address,
      maxReplyBytes: 64 * 1024,
      readJson: async (text) => {
        for await (const part of text) seen.push(part.length);
        return 'read';
      },
    });
    await expect(request).rejects.toBeInstanceOf(UnreadableReply);
    expect(seen.reduce((sum, length) => sum + length, 0)).toBeLessThanOrEqual(64 * 1024);
  });

  it.each([
    ['a refusal', { status: 400, contentType: 'application/json', body: '{"error":"x"}' }, { error: 'x' }],
    ['a success that is not JSON', { status: 200, body: 'OK' }, 'OK'],
  ])('reads %s whole, as without it', async (_, reply, body) => {
    server.reply('/video', reply);
    const readJson = jest.fn();
    const result = await requestContentService('POST', '/video', {
      body: {},
      timeoutMs: 60_000,
      address: server.address,
      readJson,
    });
    expect(result.body).toEqual(body);
    expect(readJson).not.toHaveBeenCalled();
  });
});
