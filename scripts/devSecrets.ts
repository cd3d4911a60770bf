// The development secret of the reference content service and a bearer token for it,
// kept in .env.local (ignored by git) and reused on every start.
import fs from 'node:fs/promises';

import { createToken, verifyToken } from '../service/src/index.ts';

const SECRET_KEY = 'CONTENT_SERVICE_SECRET';
const TOKEN_KEY = 'EXPO_PUBLIC_CONTENT_SERVICE_TOKEN';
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

async function isValid(token: string, secret: string): Promise<boolean> {
  try {
    await verifyToken(token, secret);
    return true;
  } catch {
    return false;
  }
}

/** Reads the secret and token from `file`, making whichever is missing or no longer matches. */
export async function ensureDevelopmentSecrets(
  file: string,
  randomSecret: () => string,
): Promise<DevelopmentSecrets> {
  const lines = await readEnvFile(file);
  let secret = valueOf(lines, SECRET_KEY);
  let token = valueOf(lines, TOKEN_KEY);
  if (secret !== undefined && token !== undefined && (await isValid(token, secret))) {
    return { secret, token, created: false };
  }
  secret ??= randomSecret();
  token = await createToken(secret);
  const others = lines.filter(
    (l) => l !== HEADER && !l.startsWith(`${SECRET_KEY}=`) && !l.startsWith(`${TOKEN_KEY}=`) && l.trim() !== '',
  );
  const text = [HEADER, `${SECRET_KEY}=${secret}`, `${TOKEN_KEY}=${token}`, ...others, ''].join('\n');
  await fs.writeFile(file, text, { mode: 0o600 });
  return { secret, token, created: true };
}
