/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import plainHttpHosts from '../app/plainHttpHosts.json';

// A CommonJS config plugin, as Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withCleartextHosts = require('./withCleartextHosts') as (
  config: ExpoConfig,
  options: { hosts: string[]; serviceUrl: string | undefined },
) => ExpoConfig & { mods?: { android?: Record<string, unknown> } };

const BASE: ExpoConfig = { name: 'Vidanto', slug: 'vidanto' };

describe('withCleartextHosts', () => {
  it.each([
    { build: 'an https service', serviceUrl: 'https://api.vidanto.app', changes: false },
    { build: 'no service address', serviceUrl: undefined, changes: false },
    { build: 'a broken address', serviceUrl: 'http//', changes: false },
    { build: 'a plain-HTTP service on the emulator host', serviceUrl: 'http://10.0.2.2:8787', changes: true },
  ])('with $build adds a network security config: $changes', ({ serviceUrl, changes }) => {
    const config = withCleartextHosts({ ...BASE }, { hosts: plainHttpHosts, serviceUrl });
    expect(Object.keys(config.mods?.android ?? {}).sort()).toEqual(changes ? ['dangerous', 'manifest'] : []);
  });
});
