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

/** The service's options from environment variables; a missing secret or a bad value is refused. */
export function readServiceConfig(env: Env): ServiceOptions {
  const secret = env.CONTENT_SERVICE_SECRET ?? '';
  if (secret === '') {
    throw new ConfigError(
      'CONTENT_SERVICE_SECRET is not set. The service signs and checks its bearer tokens with it and has no built-in ' +
        'secret: set it to a long random text (npm start keeps one in .env.local), then get the app\'s token with ' +
        '`npm run service:token`.',
    );
  }
  const publicUrl = set(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${publicUrl}".`);
  }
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
    cataloguePath: set(env, 'CATALOGUE_PATH'),
    cacheDir: set(env, 'CACHE_DIR'),
    ffmpegPath: set(env, 'FFMPEG_PATH'),
    renderConcurrency: wholeNumber(env, 'RENDER_CONCURRENCY', 1, 256),
    renderQueueLimit: wholeNumber(env, 'RENDER_QUEUE_LIMIT', 0, 10_000),
    renderTimeoutMs: wholeNumber(env, 'RENDER_TIMEOUT_MS', 1, 3_600_000),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', 1, 1_000_000),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(options, { [key]: value });
  }
  return options;
}
