import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { urlOrigin } from './index.ts';

describe('the origin of an address', () => {
  it('names scheme, host and a port other than the scheme’s own, lower-cased', () => {
    const cases: [string, string | null][] = [
      ['https://Service.Example/jobs/x', 'https://service.example'],
      ['https://service.example:443/x', 'https://service.example'],
      ['https://service.example:8443/x', 'https://service.example:8443'],
      ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
      ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
      ['http://[::1]:9000/x?y=1', 'http://[::1]:9000'],
      // Not an address whose origin can be told, so never one to send a token to.
      ['/jobs/x/video', null],
      ['//service.example/x', null],
      ['https://user:pass@service.example/x', null],
      ['https://service.example:99999/x', null],
      ['https://service.example x', null],
      ['file:///etc/passwd', null],
    ];
    for (const [url, origin] of cases) assert.equal(urlOrigin(url), origin, url);
  });
});
