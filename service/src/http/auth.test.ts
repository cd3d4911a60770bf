import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { MESSAGES } from '../messages.ts';
import { startTestService, type TestService } from '../testing/harness.ts';
import { createToken, verifyToken } from '../token.ts';
import { tokenCheck } from './auth.ts';

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('bearer tokens', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('checks each token against the secret it is asked about, whichever was asked before', async () => {
    const [a, b] = [await createToken('secret a'), await createToken('secret b')];
    for (const [token, secret, valid] of [
      [a, 'secret a', true],
      [b, 'secret a', false],
      [b, 'secret b', true],
      [a, 'secret b', false],
      [a, 'secret a', true],
    ] as const) {
      const check = verifyToken(token, secret);
      await (valid ? assert.doesNotReject(check) : assert.rejects(check));
    }
  });

  it('issues a JWT of three base64url segments, 155 characters long', async () => {
    const token = await createToken('any secret');
    assert.match(token, /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    assert.equal(token.length, 155);
    assert.deepEqual(JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString()), {
      alg: 'HS256',
      typ: 'JWT',
    });
  });

  const now = () => Math.floor(Date.now() / 1000);
  const cases: {
    name: string;
    header: (s: TestService) => Promise<string | undefined>;
    status: number;
    text?: string;
  }[] = [
    { name: 'no header', header: async () => undefined, status: 401, text: MESSAGES.missingToken },
    { name: 'another scheme', header: async (s) => `Basic ${s.token}`, status: 401, text: MESSAGES.invalidToken },
    { name: 'a malformed token', header: async () => 'Bearer not-a-jwt', status: 401, text: MESSAGES.invalidToken },
    {
      name: 'a token of another secret',
      header: async () => `Bearer ${await createToken('another secret')}`,
      status: 401,
    },
    {
      name: 'an unsigned token (alg none)',
      header: async () =>
        `Bearer ${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: 'vidanto-apps', iat: now() })}.`,
      status: 401,
    },
    {
      name: 'a token signed with another algorithm and the right secret',
      header: async (s) =>
        `Bearer ${await new SignJWT({}).setProtectedHeader({ alg: 'HS512' }).sign(new TextEncoder().encode(s.secret))}`,
      status: 401,
    },
    {
      name: 'an expired token',
      header: async (s) => `Bearer ${await createToken(s.secret, { issuedAt: now() - 3600, expiresIn: 60 })}`,
      status: 401,
      text: MESSAGES.invalidToken,
    },
    { name: 'a valid token', header: async (s) => `Bearer ${s.token}`, status: 200 },
    {
      name: 'a valid token that has not expired',
      header: async (s) => `Bearer ${await createToken(s.secret, { expiresIn: '1h' })}`,
      status: 200,
    },
  ];

  for (const { name, header, status, text } of cases) {
    it(`answers ${status} to ${name}`, async () => {
      const value = await header(service);
      const reply = await fetch(
        `${service.url}/models?types=video`,
        value === undefined ? {} : { headers: { Authorization: value } },
      );
      assert.equal(reply.status, status);
      if (status === 401) {
        assert.equal(reply.headers.get('content-type'), 'text/plain; charset=utf-8');
        assert.equal(await reply.text(), text ?? MESSAGES.invalidToken);
      }
    });
  }

  it('guards every API route and leaves health and media public', async () => {
    for (const [method, path] of [
      ['GET', '/models?types=video'],
      ['GET', '/styles?type=video'],
      ['GET', '/suggestions?type=video'],
      ['POST', '/video'],
    ]) {
      assert.equal(
        (await fetch(`${service.url}${path}`, { method, body: method === 'POST' ? '{}' : null })).status,
        401,
        path,
      );
    }
    assert.equal((await fetch(`${service.url}/health`)).status, 200);
    const [suggestion] = (await (await service.api('/suggestions?type=video')).json()) as { contentUrl: string }[];
    assert.equal((await fetch(suggestion!.contentUrl)).status, 200);
  });
});

describe('the token check that remembers valid tokens', () => {
  const SECRET = 'remembering secret';
  const DAY = 24 * 3600 * 1000;
  const tamper = (token: string) => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
  const cases: { name: string; token: () => Promise<string>; asked: [afterMs: number, state: string][] }[] = [
    {
      name: 'a token without expiry',
      token: () => createToken(SECRET),
      asked: [
        [0, 'valid'],
        [0, 'valid'],
        [365 * DAY, 'valid'],
      ],
    },
    {
      name: 'a token that expires in a minute',
      token: () => createToken(SECRET, { expiresIn: 60 }),
      asked: [
        [0, 'valid'],
        [30_000, 'valid'],
        [61_000, 'invalid'],
        [0, 'invalid'],
      ],
    },
    {
      name: 'a token of another secret',
      token: () => createToken('another secret'),
      asked: [
        [0, 'invalid'],
        [0, 'invalid'],
      ],
    },
  ];
  for (const { name, token, asked } of cases) {
    it(`answers for ${name} by its claims at each moment, not by what it answered before`, async () => {
      let now = Date.now();
      const check = tokenCheck(SECRET, 16, () => now);
      const header = `Bearer ${await token()}`;
      for (const [afterMs, state] of asked) {
        now += afterMs;
        assert.equal(await check(header), state, `after ${afterMs} ms`);
      }
    });
  }

  it('refuses a remembered token whose signature was changed, and keeps remembering beyond its bound', async () => {
    const check = tokenCheck(SECRET, 2);
    const tokens = await Promise.all([1, 2, 3].map((n) => createToken(SECRET, { issuedAt: 1_700_000_000 + n })));
    for (const token of [...tokens, ...tokens]) assert.equal(await check(`Bearer ${token}`), 'valid');
    assert.equal(await check(`Bearer ${tamper(tokens[0]!)}`), 'invalid');
  });
});
