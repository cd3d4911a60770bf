import { proxyTrust } from './http/clientAddress.ts';
import type { ProviderJobOptions, ProviderKeys } from './providers/providerSetup.ts';
import { DEFAULT_HOST, DEFAULT_PORT, type ServiceOptions } from './service.ts';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function set(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const value = set(env, name);
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return number;
}

/** Each provider's key variable and the variable of its API's address. */
const PROVIDER_VARIABLES = {
  google: ['GEMINI_API_KEY', 'GEMINI_BASE_URL'],
  replicate: ['REPLICATE_API_TOKEN', 'REPLICATE_BASE_URL'],
  fal: ['FAL_KEY', 'FAL_BASE_URL'],
} as const;

function providerKeys(env: Env): ProviderKeys {
  const keys: ProviderKeys = {};
  for (const [backend, [keyName, urlName]] of Object.entries(PROVIDER_VARIABLES)) {
    const key = set(env, keyName);
    const baseUrl = set(env, urlName);
    if (baseUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(baseUrl)) {
      throw new ConfigError(`${urlName} must be an http or https address, not "${baseUrl}".`);
    }
    if (key === undefined) continue;
    keys[backend as keyof ProviderKeys] = baseUrl === undefined ? { key } : { key, baseUrl };
  }
  return keys;
}

/** The provider options from environment variables: keys, addresses, deadline and limits. */
export function readProviderConfig(env: Env): ProviderJobOptions {
  const options: ProviderJobOptions = {};
  const deadlineSeconds = wholeNumber(env, 'GENERATION_DEADLINE_SECONDS', 1, 86_400);
  if (deadlineSeconds !== undefined) options.generationDeadlineMs = deadlineSeconds * 1000;
  const maxVideoBytes = wholeNumber(env, 'MAX_VIDEO_BYTES', 1024, 2 ** 31);
  if (maxVideoBytes !== undefined) options.maxVideoBytes = maxVideoBytes;
  const concurrency = wholeNumber(env, 'PROVIDER_CONCURRENCY', 1, 10_000);
  if (concurrency !== undefined) options.providerConcurrency = concurrency;
  const providers = providerKeys(env);
  if (Object.keys(providers).length > 0) options.providers = providers;
  return options;
}

/**
 * The catalogue file that replaces the shipped one: CATALOGUE_FILE, or CATALOGUE_PATH as it was
 * called before; both naming different files is refused.
 */
function catalogueFile(env: Env): string | undefined {
  const file = set(env, 'CATALOGUE_FILE');
  const path = set(env, 'CATALOGUE_PATH');
  if (file !== undefined && path !== undefined && file !== path) {
    throw new ConfigError(`CATALOGUE_FILE and CATALOGUE_PATH name different files ("${file}", "${path}"): set one.`);
  }
  return file ?? path;
}

/** TRUST_PROXY: the proxies' addresses or networks, separated by commas or spaces. */
function trustedProxies(env: Env): string[] | undefined {
  const value = set(env, 'TRUST_PROXY');
  if (value === undefined) return undefined;
  const entries = value.split(/[\s,]+/).filter((entry) => entry !== '');
  try {
    proxyTrust(entries);
  } catch (error) {
    throw new ConfigError(`TRUST_PROXY: ${(error as Error).message}`);
  }
  return entries;
}

function readRedisUrl(env: Env): string | undefined {
  const redisUrl = set(env, 'REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\/\S+$/.test(redisUrl)) {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address.');
  }
  return redisUrl;
}

/** The service's options from environment variables; a missing secret or a bad value is refused. */
export function readServiceConfig(env: Env): ServiceOptions {
  const secret = env.CONTENT_SERVICE_SECRET ?? '';
  if (secret === '') {
    throw new ConfigError(
      'CONTENT_SERVICE_SECRET is not set. The service signs and checks its bearer tokens with it and has no built-in ' +
        "secret: set it to a long random text (npm start keeps one in .env.local), then get the app's token with " +
        '`npm run service:token`.',
    );
  }
  const publicUrl = set(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${publicUrl}".`);
  }
  const redisUrl = readRedisUrl(env);
  const testControl = set(env, 'SERVICE_TEST_CONTROL');
  if (testControl !== undefined && testControl !== '0' && testControl !== '1') {
    throw new ConfigError('SERVICE_TEST_CONTROL must be 1 (on) or 0 (off).');
  }
  const options: ServiceOptions = {
    secret,
    port: wholeNumber(env, 'PORT', 0, 65535) ?? DEFAULT_PORT,
    host: set(env, 'HOST') ?? DEFAULT_HOST,
    testControl: testControl === '1',
  };
  const optional = {
    publicUrl,
    redisUrl,
    cataloguePath: catalogueFile(env),
    cacheDir: set(env, 'CACHE_DIR'),
    dataDir: set(env, 'DATA_DIR'),
    ffmpegPath: set(env, 'FFMPEG_PATH'),
    renderConcurrency: wholeNumber(env, 'RENDER_CONCURRENCY', 1, 256),
    renderQueueLimit: wholeNumber(env, 'RENDER_QUEUE_LIMIT', 0, 10_000),
    renderTimeoutMs: wholeNumber(env, 'RENDER_TIMEOUT_MS', 1, 3_600_000),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', 1, 1_000_000),
    jobTtlSeconds: wholeNumber(env, 'JOB_TTL_SECONDS', 1, 30 * 86_400),
    jobsPerUser: wholeNumber(env, 'JOBS_PER_USER', 1, 1000),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    generationsPerAddress: wholeNumber(env, 'GENERATIONS_PER_ADDRESS', 1, 100_000),
    generationsPerAddressHour: wholeNumber(env, 'GENERATIONS_PER_ADDRESS_HOUR', 1, 1_000_000),
    trustProxy: trustedProxies(env),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(options, { [key]: value });
  }
  return { ...options, ...readProviderConfig(env) };
}

export interface WorkerConfig extends ProviderJobOptions {
  redisUrl: string;
  cataloguePath?: string;
  ffmpegPath?: string;
  /** Jobs rendered at once; half the cores when absent. */
  concurrency?: number;
  /** How long a job's hold lasts unless renewed; a dead worker's job is taken up again after it. */
  lockMs?: number;
}

/** A worker's options from environment variables: REDIS_URL is required. */
export function readWorkerConfig(env: Env): WorkerConfig {
  const redisUrl = readRedisUrl(env);
  if (redisUrl === undefined) {
    throw new ConfigError(
      'REDIS_URL is not set. A worker takes its jobs from the queue in that Redis, e.g. redis://127.0.0.1:6379.',
    );
  }
  const config: WorkerConfig = { redisUrl };
  const optional = {
    cataloguePath: catalogueFile(env),
    ffmpegPath: set(env, 'FFMPEG_PATH'),
    concurrency: wholeNumber(env, 'WORKER_CONCURRENCY', 1, 256),
    lockMs: wholeNumber(env, 'WORKER_LOCK_MS', 1000, 600_000),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(config, { [key]: value });
  }
  return { ...config, ...readProviderConfig(env) };
}
