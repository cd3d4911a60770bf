// The development secret of the reference content service and a bearer token for it,
// kept in .env.local (ignored by git) and reused on every start until the token nears its expiry.
// The token is baked into the web build, so whoever has the build has it: it lives 30 days.
import fs from 'node:fs/promises';

import { createToken, verifyToken } from '../service/src/token.ts';

const SECRET_KEY = 'CONTENT_SERVICE_SECRET';
const TOKEN_KEY = 'EXPO_PUBLIC_CONTENT_SERVICE_TOKEN';
const DAY_SECONDS = 24 * 3600;
/** Lifetime of a development token. */
export const TOKEN_LIFETIME_SECONDS = 30 * DAY_SECONDS;
/** A token with less left than this is made anew, so a build never carries one about to expire. */
const RENEW_WITHIN_SECONDS = DAY_SECONDS;
const HEADER = '# Written by `npm start`: development secret and token of the reference content service. Never commit.';

export interface DevelopmentSecrets {
  secret: string;
  token: string;
  /** True when the secret or the token had to be made now. */
  created: boolean;
}

async function readEnvFile(file: string): Promise<string[]> {
  try {
    return (await fs.readFile(file, 'utf8')).split('\n');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

function valueOf(lines: readonly string[], key: string): string | undefined {
  const line = lines.find((l) => l.startsWith(`${key}=`));
  return line?.slice(key.length + 1).trim() || undefined;
}

/** Whether the token is signed with the secret and stays valid for more than a day (a token without expiry does not). */
async function isLasting(token: string, secret: string, nowSeconds: number): Promise<boolean> {
  try {
    const { exp } = await verifyToken(token, secret, new Date(nowSeconds * 1000));
    return typeof exp === 'number' && exp - nowSeconds > RENEW_WITHIN_SECONDS;
  } catch {
    return false;
  }
}

/**
 * Reads the secret and token from `file`, making whichever is missing, no longer matches, has
 * expired or expires within a day; a new token lives 30 days.
 */
export async function ensureDevelopmentSecrets(
  file: string,
  randomSecret: () => string,
  now: () => number = Date.now,
): Promise<DevelopmentSecrets> {
  const lines = await readEnvFile(file);
  const nowSeconds = Math.floor(now() / 1000);
  let secret = valueOf(lines, SECRET_KEY);
  let token = valueOf(lines, TOKEN_KEY);
  if (secret !== undefined && token !== undefined && (await isLasting(token, secret, nowSeconds))) {
    return { secret, token, created: false };
  }
  secret ??= randomSecret();
  token = await createToken(secret, { issuedAt: nowSeconds, expiresIn: TOKEN_LIFETIME_SECONDS });
  const others = lines.filter(
    (l) => l !== HEADER && !l.startsWith(`${SECRET_KEY}=`) && !l.startsWith(`${TOKEN_KEY}=`) && l.trim() !== '',
  );
  const text = [HEADER, `${SECRET_KEY}=${secret}`, `${TOKEN_KEY}=${token}`, ...others, ''].join('\n');
  await fs.writeFile(file, text, { mode: 0o600 });
  return { secret, token, created: true };
}
