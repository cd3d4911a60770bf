import { type ConfigEnvironment, ConfigError, parseConfig } from './config';

const env: Required<ConfigEnvironment> = {
  EXPO_PUBLIC_CONTENT_SERVICE_URL: 'https://content.example.com',
  EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: 'test-token',
  EXPO_PUBLIC_MAKER_SITE_URL: 'https://apps.example.com/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://apps.example.com/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://apps.example.com/terms',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@example.com',
};
const withUrl = (url: string) => ({ ...env, EXPO_PUBLIC_CONTENT_SERVICE_URL: url });

describe('parseConfig', () => {
  it.each([
    ['https://content.example.com', 'https://content.example.com'],
    ['https://content.example.com/', 'https://content.example.com'],
    ['https://content.example.com/v1//', 'https://content.example.com/v1'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('takes the service address %s as %s', (url, expected) => {
    expect(parseConfig(withUrl(url)).contentServiceUrl).toBe(expected);
  });

  it.each([
    ['http://content.example.com', /in the clear/],
    ['http://192.168.1.20:8787', /in the clear/],
    ['http://localhost.example.com', /in the clear/],
    ['http://localhost@content.example.com', /in the clear/],
    ['ftp://localhost/', /must be an https address/],
    ['content.example.com', /not a web address/],
    ['  ', /not set/],
  ])('refuses the service address %j', (url, message) => {
    expect(() => parseConfig(withUrl(url))).toThrow(ConfigError);
    expect(() => parseConfig(withUrl(url))).toThrow(message);
  });

  it.each(Object.keys(env) as (keyof ConfigEnvironment)[])('refuses a missing %s by name', (name) => {
    expect(() => parseConfig({ ...env, [name]: undefined })).toThrow(`${name} is not set.`);
  });

  it('ends the maker site with "/" and keeps the other values', () => {
    expect(parseConfig({ ...env, EXPO_PUBLIC_MAKER_SITE_URL: 'https://apps.example.com' })).toEqual({
      contentServiceUrl: 'https://content.example.com',
      contentServiceToken: 'test-token',
      makerSiteUrl: 'https://apps.example.com/',
      privacyUrl: 'https://apps.example.com/privacy',
      termsUrl: 'https://apps.example.com/terms',
      supportEmail: 'support@example.com',
    });
  });
});

describe('config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // A fresh copy of the module, as at the start of a run.
  const load = () => {
    let module!: typeof import('./config');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('./config');
    });
    return module;
  };

  it('reads nothing on import, and fails at first use when unset', () => {
    for (const name of Object.keys(env)) delete process.env[name];
    const fresh = load();
    expect(() => fresh.config.contentServiceUrl).toThrow(fresh.ConfigError);
  });

  it('reads the environment at first use and keeps it', () => {
    Object.assign(process.env, env, { EXPO_PUBLIC_CONTENT_SERVICE_URL: 'http://127.0.0.1:8787/' });
    const { config } = load();
    expect(config.contentServiceUrl).toBe('http://127.0.0.1:8787');
    process.env.EXPO_PUBLIC_CONTENT_SERVICE_TOKEN = 'changed';
    expect(config.contentServiceToken).toBe('test-token');
  });
});
