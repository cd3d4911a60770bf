import { FormatError } from '@framework';

import { VideoReplyScanner } from './videoReplyScanner';

/** The video text `parts` give, or the FormatError they end in. */
function scan(parts: string[]): string | FormatError {
  const scanner = new VideoReplyScanner();
  try {
    const found = parts.map((part) => scanner.push(part)).join('');
    scanner.end();
    return found;
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
}

const REPLIES: [string, string][] = [
  ['the plain reply', '{"base64":"QUJD"}'],
  ['blanks everywhere', ' \n{ "base64" :\t"QUJD" } \r\n'],
  ['other members of every kind around it', '{"a":[1,{"b":"}]\\""}],"base64":"QUJD","n":-1.5e3,"t":true,"z":null}'],
  ['escapes in the name and the text', '{"b\\u0061se64":"Q\\u0055J\\/D"}'],
  ['no video text', '{"video":"QUJD"}'],
  ['an empty object', '{}'],
  ['"base64" twice', '{"base64":"QUJD","base64":"QUJD"}'],
  ['a number as "base64"', '{"base64":1}'],
  ['a list', '["QUJD"]'],
  ['a cut-off text', '{"base64":"QUJD'],
  ['a cut-off object', '{"base64":"QUJD"'],
  ['more after the end', '{"base64":"QUJD"}{}'],
  ['a trailing comma', '{"base64":"QUJD",}'],
  ['a broken member', '{"a":nul,"base64":"QUJD"}'],
  ['a broken escape in the text', '{"base64":"QU\\xJD"}'],
  ['a short unicode escape', '{"base64":"QU\\u00"}'],
  ['a member without a value', '{"a":,"base64":"QUJD"}'],
  ['members without a comma', '{"a":1 "base64":"QUJD"}'],
];

describe('VideoReplyScanner', () => {
  it.each(REPLIES)('reads %s as JSON.parse does', (_, reply) => {
    let expected: string | null;
    try {
      const value = JSON.parse(reply) as unknown;
      const video = (value as { base64?: unknown } | null)?.base64;
      // A name given twice is refused here, where JSON.parse would keep the last.
      const twice = (reply.match(/"base64"/g) ?? []).length > 1;
      expected =
        typeof value === 'object' && !Array.isArray(value) && typeof video === 'string' && !twice ? video : null;
    } catch {
      expected = null;
    }
    const whole = scan([reply]);
    if (expected === null) expect(whole).toBeInstanceOf(FormatError);
    else expect(whole).toBe(expected);
    // Split anywhere, even one character at a time, the reply reads the same.
    for (let cut = 0; cut <= reply.length; cut++) {
      expect(scan([reply.slice(0, cut), reply.slice(cut)])).toEqual(whole);
    }
    expect(scan(reply.split(''))).toEqual(whole);
  });

  it('refuses another member too long to be a small one', () => {
    expect(scan([`{"note":"${'x'.repeat(70_000)}","base64":"QUJD"}`])).toBeInstanceOf(FormatError);
  });

  it('hands the video text on as it arrives, holding none of it back', () => {
    const scanner = new VideoReplyScanner();
    expect(scanner.push('{"base64":"QU')).toBe('QU');
    expect(scanner.push('JD')).toBe('JD');
    expect(scanner.push('"}')).toBe('');
    expect(() => scanner.end()).not.toThrow();
  });
});
