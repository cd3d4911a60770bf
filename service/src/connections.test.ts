import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './testing/harness.ts';

/** The headers of a request, cut before the blank line that ends them: a client that sends slowly. */
const UNFINISHED_HEADERS = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const HEALTH_REQUEST = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

interface Client {
  socket: Socket;
  /** Resolves with everything the service sent once the connection is closed. */
  closed: Promise<string>;
}

async function open(url: string, firstBytes?: string): Promise<Client> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {}); // a refused connection may be reset; what was received tells
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  if (firstBytes !== undefined) socket.write(firstBytes);
  return { socket, closed };
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/health`)).status === 200;
  } catch {
    return false;
  }
}

describe('slow clients and the connection cap', () => {
  const CAP = 8;
  let service: TestService;
  const clients: Client[] = [];
  before(async () => {
    service = await startTestService({ maxConnections: CAP, headersTimeoutMs: 120_000 });
  });
  after(async () => {
    for (const client of clients) client.socket.destroy();
    await service.close();
  });

  it('closes connections beyond the cap at once and keeps serving the ones it holds', async () => {
    const kept = await open(service.url);
    clients.push(kept);
    for (let i = 1; i < CAP; i++) clients.push(await open(service.url, UNFINISHED_HEADERS));

    const refused = [];
    for (let i = 0; i < 5; i++) refused.push(await open(service.url, HEALTH_REQUEST));
    assert.deepEqual(await Promise.all(refused.map((client) => client.closed)), ['', '', '', '', '']);

    kept.socket.write(HEALTH_REQUEST);
    assert.match(await kept.closed, /^HTTP\/1\.1 200 OK\r\n[\s\S]*"status":"ok"/);

    for (const client of clients) client.socket.destroy();
    // Once the slow ones are gone, new clients are served again (the service notices the closes first).
    const limit = Date.now() + 30_000;
    while (!(await healthy(service.url))) {
      assert.ok(Date.now() < limit, 'new clients are served again');
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
});

describe('clients that never finish their headers', () => {
  let service: TestService;
  const clients: Client[] = [];
  before(async () => {
    service = await startTestService({ headersTimeoutMs: 1000 });
  });
  after(async () => {
    for (const client of clients) client.socket.destroy();
    await service.close();
  });

  it('are answered 408 and cut off after the headers time-out, while the others are served', async () => {
    for (let i = 0; i < 40; i++) clients.push(await open(service.url, UNFINISHED_HEADERS));
    assert.ok(await healthy(service.url));
    const replies = await Promise.all(clients.map((client) => client.closed));
    for (const reply of replies) assert.match(reply, /^(HTTP\/1\.1 408 Request Timeout\r\n[\s\S]*)?$/);
    assert.ok(await healthy(service.url));
  });
});
