import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { eventually } from '../testing/eventually.ts';
import { generationBody, startTestService, type TestService } from '../testing/harness.ts';

/** The headers of a request, cut before the blank line that ends them: a client that sends slowly. */
const UNFINISHED_HEADERS = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const HEALTH_KEEP_ALIVE = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const HEALTH_REQUEST = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

interface Client {
  socket: Socket;
  /** Resolves with everything the service sent once the connection is closed. */
  closed: Promise<string>;
  /** Resolves with what the service sent once it holds the given text. */
  sent(text: string): Promise<string>;
}

/** Two clients on loopback with addresses of their own. */
const FLOODER = '127.0.0.1';
const OTHER = '127.0.0.2';

async function open(url: string, firstBytes?: string, localAddress?: string): Promise<Client> {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {}); // a refused connection may be reset; what was received tells
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const sent = (text: string) =>
    new Promise<string>((resolve) => {
      const check = () => {
        if (!received.includes(text)) return;
        socket.off('data', check);
        resolve(received);
      };
      socket.on('data', check);
      check();
    });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  if (firstBytes !== undefined) socket.write(firstBytes);
  return { socket, closed, sent };
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/health`)).status === 200;
  } catch {
    return false;
  }
}

const MODELS_REQUEST = (token: string) =>
  `GET /models?types=video HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`;

describe('slow clients and the connection cap', () => {
  const CAP = 8;
  let service: TestService;
  const clients: Client[] = [];
  before(async () => {
    service = await startTestService({ maxConnections: CAP, renderConcurrency: CAP, headersTimeoutMs: 120_000 });
  });
  after(async () => {
    for (const client of clients) client.socket.destroy();
    await service.close();
  });

  it('closes the oldest idle connections for new ones at the cap, never one that is being served', async () => {
    const generations = [0, 1, 2].map(() => service.generate(generationBody({ uuid: randomUUID(), modelTag: 'held' })));
    await service.gate.whenStarted(3);
    const slow: Client[] = [];
    for (let i = 3; i < CAP; i++) slow.push(await open(service.url, UNFINISHED_HEADERS));
    clients.push(...slow);

    // Each newcomer stays open (kept alive) after its reply, so each one needs a place of its own.
    const newcomers: Client[] = [];
    for (let i = 0; i < slow.length + 1; i++) {
      const newcomer = await open(service.url, HEALTH_KEEP_ALIVE);
      newcomers.push(newcomer);
      clients.push(newcomer);
      assert.match(await newcomer.sent('"status":"ok"'), /^HTTP\/1\.1 200 OK\r\n/);
      // Oldest first: the slow clients make room one by one, then the first newcomer, idle since its reply.
      if (i < slow.length) assert.equal(await slow[i]!.closed, '');
      else assert.match(await newcomers[0]!.closed, /^HTTP\/1\.1 200 OK\r\n/);
    }

    service.gate.releaseAll();
    for (const reply of await Promise.all(generations)) assert.equal(reply.status, 200);
  });

  it('answers /health, and nothing else, while every connection at the cap is being served', async () => {
    const generations = Array.from({ length: CAP }, () =>
      service.generate(generationBody({ uuid: randomUUID(), modelTag: 'held' })),
    );
    await service.gate.whenStarted(3 + CAP);
    const health = await open(service.url, HEALTH_REQUEST);
    assert.match(await health.closed, /^HTTP\/1\.1 200 OK\r\n[\s\S]*"status":"ok"/);
    const other = await open(service.url, MODELS_REQUEST(service.token));
    assert.equal(await other.closed, '');

    service.gate.releaseAll();
    for (const reply of await Promise.all(generations)) assert.equal(reply.status, 200);
  });
});

describe('connections per remote address', () => {
  const PER_ADDRESS = 6;
  let service: TestService;
  const clients: Client[] = [];
  before(async () => {
    service = await startTestService({ maxConnectionsPerAddress: PER_ADDRESS, headersTimeoutMs: 120_000 });
  });
  after(async () => {
    for (const client of clients) client.socket.destroy();
    await service.close();
  });

  it('closes a new connection of an address that holds its cap, while another address is served, /health included', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) clients.push(await open(service.url, UNFINISHED_HEADERS, FLOODER));
    // A bounded flood beyond the cap: each one is closed at once, with nothing sent back.
    const refused = [];
    for (let i = 0; i < 20; i++) refused.push(await open(service.url, HEALTH_REQUEST, FLOODER));
    assert.deepEqual(await Promise.all(refused.map((client) => client.closed)), Array(20).fill(''));

    assert.match(await (await open(service.url, HEALTH_REQUEST, OTHER)).closed, /^HTTP\/1\.1 200 OK\r\n/);
    const models = await (await open(service.url, MODELS_REQUEST(service.token), OTHER)).closed;
    assert.match(models, /^HTTP\/1\.1 200 OK\r\n[\s\S]*"tag":"local-swift"/);

    // Once the flooder lets go of one connection, it may open one again.
    const released = clients.shift()!;
    released.socket.destroy();
    await released.closed;
    let answer = '';
    await eventually(
      'the flooder to be answered again',
      async () => (answer = await (await open(service.url, HEALTH_REQUEST, FLOODER)).closed) !== '',
    );
    assert.match(answer, /^HTTP\/1\.1 200 OK\r\n/);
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
