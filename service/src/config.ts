import { isAbsolute } from 'node:path';

import { proxyTrust } from './http/clientAddress.ts';
import type { ProviderJobOptions, ProviderKeys } from './providers/providerSetup.ts';
import type { PushConfig } from './push/serviceAccount.ts';
import type { PushOptions } from './push/startPush.ts';
import type { ResultStoreOptions } from './results/openResults.ts';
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

/** A Firebase project id (6–30 lower-case letters, digits and hyphens) or a project number: it goes into a URL path. */
const FCM_PROJECT_ID = /^(?:[a-z][a-z0-9-]{4,28}[a-z0-9]|\d{1,20})$/;

/**
 * FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS: both set turn push messages on, neither leaves
 * them off (null); one without the other is refused, naming both.
 */
export function readPushConfig(env: Env): PushConfig | null {
  const projectId = set(env, 'FCM_PROJECT_ID');
  const credentialsFile = set(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  if (projectId === undefined && credentialsFile === undefined) return null;
  if (projectId === undefined || credentialsFile === undefined) {
    const missing = projectId === undefined ? 'FCM_PROJECT_ID' : 'GOOGLE_APPLICATION_CREDENTIALS';
    throw new ConfigError(
      `Push messages need both FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS, and ${missing} is not set: set ` +
        "both (the Firebase project's id and the file of its service account's key) or neither.",
    );
  }
  if (!FCM_PROJECT_ID.test(projectId)) {
    throw new ConfigError(`FCM_PROJECT_ID must be a Firebase project id or number, not "${projectId}".`);
  }
  return { projectId, credentialsFile };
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

/** S3's rule for bucket names: 3 to 63 lower-case letters, digits, dots and hyphens, a letter or digit at each end. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/**
 * Where the finished videos go: RESULTS_BUCKET (with S3_ENDPOINT, S3_REGION and the usual AWS_*
 * credentials) or RESULTS_DIR, or neither (this process's data folder). With `shared` (REDIS_URL)
 * one of the two is needed, since every instance and worker must reach the same videos.
 */
export function readResultsConfig(env: Env, shared: boolean): ResultStoreOptions | undefined {
  const bucket = set(env, 'RESULTS_BUCKET');
  const dir = set(env, 'RESULTS_DIR');
  if (bucket !== undefined && dir !== undefined) {
    throw new ConfigError('RESULTS_BUCKET and RESULTS_DIR are both set: the videos go to one place, so set one.');
  }
  const urlSeconds = wholeNumber(env, 'RESULT_URL_SECONDS', 1, 604_800);
  if (dir !== undefined) {
    if (!isAbsolute(dir)) throw new ConfigError(`RESULTS_DIR must be an absolute path, not "${dir}".`);
    return { kind: 'folder', dir };
  }
  if (bucket === undefined) {
    if (!shared) return undefined;
    throw new ConfigError(
      'With REDIS_URL the finished videos need a place that every API instance and worker reaches: set ' +
        'RESULTS_BUCKET (an S3-compatible bucket) or RESULTS_DIR (a folder they all mount).',
    );
  }
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..')) {
    throw new ConfigError(`RESULTS_BUCKET must be a bucket name (3 to 63 of a-z, 0-9, "." and "-"), not "${bucket}".`);
  }
  const endpoint = set(env, 'S3_ENDPOINT');
  // Keys go in the AWS_* variables: an address that carries some is refused without being repeated.
  if (endpoint?.includes('@')) throw new ConfigError('S3_ENDPOINT must not hold credentials: set them in AWS_*.');
  if (endpoint !== undefined && !/^https?:\/\/[^/\s]+\/?$/.test(endpoint)) {
    throw new ConfigError(`S3_ENDPOINT must be an http or https address without a path, not "${endpoint}".`);
  }
  const region = set(env, 'S3_REGION');
  if (region !== undefined && !/^[a-z0-9-]{1,32}$/.test(region)) {
    throw new ConfigError(`S3_REGION must be a region name such as eu-central-1 (or auto), not "${region}".`);
  }
  const options: ResultStoreOptions = { kind: 'bucket', bucket };
  if (endpoint !== undefined) options.endpoint = endpoint;
  if (region !== undefined) options.region = region;
  if (urlSeconds !== undefined) options.urlSeconds = urlSeconds;
  return options;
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
    results: readResultsConfig(env, redisUrl !== undefined),
    reportsPerAddressHour: wholeNumber(env, 'REPORTS_PER_ADDRESS_HOUR', 1, 1_000_000),
    reportsPerUserHour: wholeNumber(env, 'REPORTS_PER_USER_HOUR', 1, 1_000_000),
    reportsMaxBytes: wholeNumber(env, 'REPORTS_MAX_BYTES', 4096, 2 ** 40),
    // A photo is held whole while it is checked: a limit well under a process's memory.
    maxUploadBytes: wholeNumber(env, 'MAX_UPLOAD_BYTES', 64 * 1024, 64 * 1024 * 1024),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    generationsPerAddress: wholeNumber(env, 'GENERATIONS_PER_ADDRESS', 1, 100_000),
    generationsPerAddressHour: wholeNumber(env, 'GENERATIONS_PER_ADDRESS_HOUR', 1, 1_000_000),
    trustProxy: trustedProxies(env),
    push: readPushConfig(env) ?? undefined,
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(options, { [key]: value });
  }
  return { ...options, ...readProviderConfig(env) };
}

export interface WorkerConfig extends ProviderJobOptions {
  redisUrl: string;
  /** Where the finished videos go: the API instances read them there. */
  results: ResultStoreOptions;
  cataloguePath?: string;
  ffmpegPath?: string;
  /** Jobs rendered at once; half the cores when absent. */
  concurrency?: number;
  /** How long a job's hold lasts unless renewed; a dead worker's job is taken up again after it. */
  lockMs?: number;
  /** Where the messages of the jobs' ends go (FCM); none are sent when absent. */
  push?: PushOptions;
}

/** A worker's options from environment variables: REDIS_URL is required. */
export function readWorkerConfig(env: Env): WorkerConfig {
  const redisUrl = readRedisUrl(env);
  if (redisUrl === undefined) {
    throw new ConfigError(
      'REDIS_URL is not set. A worker takes its jobs from the queue in that Redis, e.g. redis://127.0.0.1:6379.',
    );
  }
  const optional = {
    cataloguePath: catalogueFile(env),
    ffmpegPath: set(env, 'FFMPEG_PATH'),
    concurrency: wholeNumber(env, 'WORKER_CONCURRENCY', 1, 256),
    lockMs: wholeNumber(env, 'WORKER_LOCK_MS', 1000, 600_000),
    push: readPushConfig(env) ?? undefined,
  };
  const config: WorkerConfig = { redisUrl, results: readResultsConfig(env, true)! };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(config, { [key]: value });
  }
  return { ...config, ...readProviderConfig(env) };
}
