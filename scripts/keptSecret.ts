// A random secret for local runs (browser tests, screenshots), kept in a gitignored cache file so
// that a build made with its token stays valid, and an unchanged app is not built again.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** The secret in `file`, made (32 random bytes, readable by the owner only) on first use. */
export async function keptSecret(file: string): Promise<string> {
  try {
    return (await fs.readFile(file, 'utf8')).trim();
  } catch {
    const secret = randomBytes(32).toString('base64url');
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, secret, { mode: 0o600 });
    return secret;
  }
}
