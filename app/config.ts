import plainHttpHosts from './plainHttpHosts.json';

// Build-time configuration. Expo writes each `process.env.EXPO_PUBLIC_…` into the bundle when
// it builds, so every variable is read by its literal name below, never through a lookup.

export interface AppConfig {
  /** Base address of the content service, without a trailing "/". */
  readonly contentServiceUrl: string;
  /** Bearer token of the content service. */
  readonly contentServiceToken: string;
  /** The maker's site, ending in "/". */
  readonly makerSiteUrl: string;
  readonly privacyUrl: string;
  readonly termsUrl: string;
  readonly supportEmail: string;
}

export interface ConfigEnvironment {
  EXPO_PUBLIC_CONTENT_SERVICE_URL?: string;
  EXPO_PUBLIC_CONTENT_SERVICE_TOKEN?: string;
  EXPO_PUBLIC_MAKER_SITE_URL?: string;
  EXPO_PUBLIC_PRIVACY_URL?: string;
  EXPO_PUBLIC_TERMS_URL?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
}

/** A configuration value that is missing or not allowed. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

// Plain HTTP is allowed only where the bearer token cannot leave the machine: loopback, and
// the Android emulator's alias of its host's loopback.
// The list is JSON so that the Android build configuration reads the same hosts.
const PLAIN_HTTP_HOSTS = new Set<string>(plainHttpHosts);

function required(env: ConfigEnvironment, name: keyof ConfigEnvironment): string {
  const value = env[name]?.trim();
  if (!value) throw new ConfigError(`${name} is not set.`);
  return value;
}

function checkedServiceUrl(text: string): string {
  const name = 'EXPO_PUBLIC_CONTENT_SERVICE_URL';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} is not a web address: "${text}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an https address, not "${text}".`);
  }
  if (url.protocol === 'http:' && !PLAIN_HTTP_HOSTS.has(url.hostname)) {
    throw new ConfigError(
      `${name} must use https: "${text}" would send the bearer token in the clear. ` +
        'Plain http is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2.',
    );
  }
  return text.replace(/\/+$/, '');
}

/**
 * Checks the raw variables and gives the configuration: every variable must be set; the
 * service's base address loses any trailing "/", the maker's site gains one when missing.
 */
export function parseConfig(env: ConfigEnvironment): AppConfig {
  const makerSiteUrl = required(env, 'EXPO_PUBLIC_MAKER_SITE_URL');
  return {
    contentServiceUrl: checkedServiceUrl(required(env, 'EXPO_PUBLIC_CONTENT_SERVICE_URL')),
    contentServiceToken: required(env, 'EXPO_PUBLIC_CONTENT_SERVICE_TOKEN'),
    makerSiteUrl: makerSiteUrl.endsWith('/') ? makerSiteUrl : `${makerSiteUrl}/`,
    privacyUrl: required(env, 'EXPO_PUBLIC_PRIVACY_URL'),
    termsUrl: required(env, 'EXPO_PUBLIC_TERMS_URL'),
    supportEmail: required(env, 'EXPO_PUBLIC_SUPPORT_EMAIL'),
  };
}

function readEnvironment(): ConfigEnvironment {
  return {
    EXPO_PUBLIC_CONTENT_SERVICE_URL: process.env.EXPO_PUBLIC_CONTENT_SERVICE_URL,
    EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: process.env.EXPO_PUBLIC_CONTENT_SERVICE_TOKEN,
    EXPO_PUBLIC_MAKER_SITE_URL: process.env.EXPO_PUBLIC_MAKER_SITE_URL,
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  };
}

let _config: AppConfig | null = null;

function current(): AppConfig {
  _config ??= parseConfig(readEnvironment());
  return _config;
}

/**
 * The app's configuration, read and checked at its first use (a wrong value throws a
 * `ConfigError` there), then kept. Importing this module reads nothing.
 */
export const config: AppConfig = {
  get contentServiceUrl() {
    return current().contentServiceUrl;
  },
  get contentServiceToken() {
    return current().contentServiceToken;
  },
  get makerSiteUrl() {
    return current().makerSiteUrl;
  },
  get privacyUrl() {
    return current().privacyUrl;
  },
  get termsUrl() {
    return current().termsUrl;
  },
  get supportEmail() {
    return current().supportEmail;
  },
};

/** Reads and checks the whole configuration now; throws a `ConfigError` when it is wrong. */
export function checkConfig(): void {
  current();
}
