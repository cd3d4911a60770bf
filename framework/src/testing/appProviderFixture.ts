import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { StoredValue } from '../platform/keyValueStore.types';
import type { ZeAppAddresses, ZeAppOptions } from '../providers/appInfo';
import { ZeAppProvider } from '../providers/appProvider';
import type { ZeAppStart } from '../providers/appStart';
import { ZeColorData } from '../providers/colors/colorData';
import { ZeColors } from '../providers/colors/colorProvider';
import { platformDoubles as doubles } from './platformDoubles';

const { keyValueStore, secureStore } = doubles;

// 1_700_000_000.6 s: "now" rounds to the nearest second.
export const NOW_MS = 1_700_000_000_600;
export const NOW = 1_700_000_001;
export const MONTH = 2_629_743;
export const STORED_UUID = '0b6c5b8e-3f1a-4c2d-9e7f-8a9b0c1d2e3f';
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const appOptions: ZeAppOptions = { icon: { fontFamily: 'ZeIcons', codePoint: 0xe802 }, name: 'Vidanto' };
export const addresses: ZeAppAddresses = {
  makerSiteUrl: 'https://maker.example/',
  privacyUrl: 'https://maker.example/privacy',
  termsUrl: 'https://maker.example/terms',
  supportEmail: 'support@maker.example',
};

const providers: ZeAppProvider[] = [];

export function makeProvider(start?: ZeAppStart): ZeAppProvider {
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  const provider = new ZeAppProvider(
    appOptions,
    colors,
    () => ({
      onboardingOptions: { description: '', rateDescription: '', pages: [] },
    }),
    addresses,
    start,
  );
  providers.push(provider);
  return provider;
}

export async function started(start?: ZeAppStart): Promise<ZeAppProvider> {
  const provider = makeProvider(start);
  await provider.init();
  return provider;
}

/** Resolves at the notification that ends loading (for the `init` that `rebuild` starts). */
export function loaded(provider: ZeAppProvider): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (provider.isLoading) return;
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });
}

export async function seed(plain: Record<string, StoredValue>, secure: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(plain)) await keyValueStore.set(key, value);
  for (const [key, value] of Object.entries(secure)) await secureStore.setItem(key, value);
}

/**
 * Gives the file a data folder, "now" fixed at `NOW_MS` for every test, and after each test
 * disposes of the providers made and resets the device doubles.
 */
export function setUpAppProviders(): void {
  beforeAll(() => {
    process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-app-'));
  });
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW_MS);
  });
  afterEach(() => {
    for (const provider of providers.splice(0)) provider.dispose();
    jest.restoreAllMocks();
    doubles.resetAll();
  });
}
