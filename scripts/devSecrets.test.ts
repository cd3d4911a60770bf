// Run by Node's test runner with the service's tests (`npm run test:service`): jose is an ES module Jest cannot load.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createToken, verifyToken } from '../service/src/token.ts';
import { ensureDevelopmentSecrets, TOKEN_LIFETIME_SECONDS } from './devSecrets.ts';

const DAY_MS = 24 * 3600 * 1000;
const START = Date.UTC(2026, 0, 1);
const SECRET = 'development secret of the test';

const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { iat: number; exp?: number };

describe('the development secrets in .env.local', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-dev-secrets-'));
    file = path.join(dir, '.env.local');
  });
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  const write = (token: string) =>
    fs.writeFile(file, `CONTENT_SERVICE_SECRET=${SECRET}\nEXPO_PUBLIC_CONTENT_SERVICE_TOKEN=${token}\nOTHER=kept\n`);

  it('makes a secret and a token that lives 30 days when there is no file', async () => {
    const made = await ensureDevelopmentSecrets(
      file,
      () => SECRET,
      () => START,
    );
    assert.equal(made.secret, SECRET);
    assert.equal(made.created, true);
    const { iat, exp } = claimsOf(made.token);
    assert.deepEqual({ iat, exp }, { iat: START / 1000, exp: START / 1000 + TOKEN_LIFETIME_SECONDS });
    await verifyToken(made.token, SECRET, new Date(START));
    assert.ok((await fs.readFile(file, 'utf8')).includes(`EXPO_PUBLIC_CONTENT_SERVICE_TOKEN=${made.token}\n`));
  });

  it('keeps a token with more than a day left, the file untouched', async () => {
    const token = await createToken(SECRET, { issuedAt: START / 1000, expiresIn: TOKEN_LIFETIME_SECONDS });
    await write(token);
    const before = await fs.readFile(file, 'utf8');
    const kept = await ensureDevelopmentSecrets(
      file,
      () => 'unused',
      () => START + 28 * DAY_MS,
    );
    assert.deepEqual(kept, { secret: SECRET, token, created: false });
    assert.equal(await fs.readFile(file, 'utf8'), before);
  });

  const renewed: [name: string, token: () => Promise<string>, nowMs: number][] = [
    [
      'an expired token',
      () => createToken(SECRET, { issuedAt: START / 1000, expiresIn: TOKEN_LIFETIME_SECONDS }),
      START + 31 * DAY_MS,
    ],
    [
      'a token with less than a day left',
      () => createToken(SECRET, { issuedAt: START / 1000, expiresIn: TOKEN_LIFETIME_SECONDS }),
      START + 29.5 * DAY_MS,
    ],
    ['a token without expiry', () => createToken(SECRET, { issuedAt: START / 1000 }), START],
    [
      'a token of another secret',
      () => createToken('another secret', { issuedAt: START / 1000, expiresIn: 3600 }),
      START,
    ],
    ['a damaged token', async () => 'not-a-token', START],
  ];
  for (const [name, token, nowMs] of renewed) {
    it(`renews ${name} with the same secret, keeping the other lines`, async () => {
      await write(await token());
      const made = await ensureDevelopmentSecrets(
        file,
        () => 'unused',
        () => nowMs,
      );
      assert.equal(made.secret, SECRET);
      assert.equal(made.created, true);
      assert.equal(claimsOf(made.token).exp, Math.floor(nowMs / 1000) + TOKEN_LIFETIME_SECONDS);
      const lines = (await fs.readFile(file, 'utf8')).split('\n');
      assert.deepEqual(
        lines.filter((line) => line.startsWith('EXPO_PUBLIC_CONTENT_SERVICE_TOKEN=')),
        [`EXPO_PUBLIC_CONTENT_SERVICE_TOKEN=${made.token}`],
      );
      assert.ok(lines.includes('OTHER=kept'));
    });
  }
});
