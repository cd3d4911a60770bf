// The reference content service for the benchmarks, on a port of its own, with a secret and
// token kept in bench/.cache so that an unchanged app build is reused from run to run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { createToken, type RunningService, startService } from '../../service/src/index.ts';
import { benchCacheDir } from './paths.ts';

/** Not the development service's 8787 nor the browser tests' 18787; BENCH_SERVICE_PORT overrides. */
const DEFAULT_PORT = 18797;

interface Credentials {
  secret: string;
  issuedAt: number;
}

async function credentials(): Promise<Credentials> {
  const file = path.join(benchCacheDir, 'service.json');
  try {
    return JSON.parse(await fs.readFile(file, 'utf8')) as Credentials;
  } catch {
    const fresh = { secret: randomBytes(32).toString('base64url'), issuedAt: Math.trunc(Date.now() / 1000) };
    await fs.mkdir(benchCacheDir, { recursive: true });
    await fs.writeFile(file, JSON.stringify(fresh), { mode: 0o600 });
    return fresh;
  }
}

export interface BenchService {
  service: RunningService;
  token: string;
  /** The secret the token is signed with, for further services of the same runs. */
  secret: string;
}

/** Starts the service with its test control on; on a taken port it takes a free one (the app is then rebuilt). */
export async function startBenchService(): Promise<BenchService> {
  const { secret, issuedAt } = await credentials();
  const token = await createToken(secret, { issuedAt });
  const port = Number(process.env.BENCH_SERVICE_PORT ?? DEFAULT_PORT);
  // The benchmarks' generations all come from loopback: the limits per address would stop them.
  const options = {
    secret,
    testControl: true,
    generationsPerAddress: 10_000,
    generationsPerAddressHour: 1_000_000,
    log: () => {},
  };
  let service: RunningService;
  try {
    service = await startService({ ...options, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    service = await startService({ ...options, port: 0 });
  }
  return { service, token, secret };
}
