import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clientAddress, NO_PROXY, proxyTrust } from './clientAddress.ts';

describe('the address a request counts against', () => {
  const trust = proxyTrust(['10.0.0.5', '172.16.0.0/12', '::1']);
  const cases: { name: string; peer: string; forwarded?: string; expect: string; trust?: typeof trust }[] = [
    { name: 'a direct client', peer: '198.51.100.7', expect: '198.51.100.7' },
    { name: 'an IPv4 client on a dual-stack socket', peer: '::ffff:198.51.100.7', expect: '198.51.100.7' },
    {
      name: 'a direct client that sends X-Forwarded-For itself',
      peer: '198.51.100.7',
      forwarded: '203.0.113.1',
      expect: '198.51.100.7',
    },
    { name: 'a client behind the trusted proxy', peer: '10.0.0.5', forwarded: '203.0.113.1', expect: '203.0.113.1' },
    {
      name: 'a client behind two trusted proxies',
      peer: '10.0.0.5',
      forwarded: '203.0.113.1, 172.20.1.1',
      expect: '203.0.113.1',
    },
    {
      name: 'a client that made up entries of its own before the proxy added its address',
      peer: '::ffff:10.0.0.5',
      forwarded: '1.1.1.1, 2.2.2.2, 203.0.113.1',
      expect: '203.0.113.1',
    },
    { name: 'a trusted proxy on IPv6', peer: '::1', forwarded: '2001:db8::7', expect: '2001:db8::7' },
    { name: 'a garbled header', peer: '10.0.0.5', forwarded: 'garbage, <script>', expect: '10.0.0.5' },
    { name: 'an empty header', peer: '10.0.0.5', forwarded: '', expect: '10.0.0.5' },
    {
      name: 'a proxy that is not trusted',
      peer: '10.0.0.5',
      forwarded: '203.0.113.1',
      expect: '10.0.0.5',
      trust: NO_PROXY,
    },
  ];
  for (const { name, peer, forwarded, expect, trust: own } of cases) {
    it(`is the right one for ${name}`, () => {
      assert.equal(clientAddress(peer, forwarded, own ?? trust), expect);
    });
  }

  it('refuses a proxy entry that is not an address or network, naming it', () => {
    for (const entry of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129', '']) {
      assert.throws(() => proxyTrust([entry]), { message: new RegExp(`^"${entry.replaceAll('.', '\\.')}" is not`) });
    }
  });
});
