import { decodeBase64, decodeBase64InJs, validateBase64 } from './base64';
import { FormatError } from './formatError';

// [text, why]; the bytes expected are Node's own decoding of the text.
const valid: [string, string][] = [
  ['', 'empty'],
  ['Zg==', 'one byte, padded'],
  ['Zm8=', 'two bytes, padded'],
  ['Zm9v', 'three bytes'],
  ['Zg', 'one byte, unpadded'],
  ['Zm8', 'two bytes, unpadded'],
  ['+/+/AAAA', 'the "+" and "/" digits'],
  ['AB==', 'unused bits set'],
];

const invalid: [string, string][] = [
  ['Z', 'a lone digit'],
  ['Zm9vY', 'five digits'],
  ['Zg=', 'partial padding'],
  ['Zg===', 'too much padding'],
  ['====', 'padding only'],
  ['Zg==Zg==', 'padding in the middle'],
  ['Zm9v=', 'padding after a full group'],
  // Whitespace with lengths that pass the length check: only the characters give it away.
  ['Zg==\r\n', 'a trailing line break'],
  ['Zm9v\nZm9v\n', 'line breaks'],
  ['Zm 9v Zg', 'spaces'],
  ['Zm9v\tZm8', 'a tab'],
  ['-_-_', 'the URL-safe alphabet'],
  ['Zm9é', 'a non-ASCII letter'],
  ['Zm9v!A==', 'punctuation'],
];

const nodeBytes = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

describe('validateBase64', () => {
  it.each(valid)('accepts %j (%s) and gives its byte count', (text) => {
    expect(validateBase64(text)).toBe(nodeBytes(text).length);
  });

  it.each(invalid)('refuses %j (%s)', (text) => {
    expect(() => validateBase64(text)).toThrow(FormatError);
  });
});

describe('decodeBase64InJs', () => {
  it.each(valid)('decodes %j (%s)', (text) => {
    expect(decodeBase64InJs(text)).toEqual(nodeBytes(text));
  });

  it.each(invalid)('refuses %j (%s)', (text) => {
    expect(() => decodeBase64InJs(text)).toThrow(FormatError);
  });

  it('decodes every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64InJs(Buffer.from(all).toString('base64'))).toEqual(all);
  });
});

describe('decodeBase64 with the engine decoder', () => {
  // Node 20 has no Uint8Array.fromBase64; this stand-in behaves as the browsers' one does:
  // it skips ASCII whitespace and throws a SyntaxError for any other foreign character.
  const engine = Uint8Array as { fromBase64?: (text: string) => Uint8Array };
  const calls: string[] = [];
  beforeAll(() => {
    engine.fromBase64 = (text) => {
      calls.push(text);
      const compact = text.replace(/[\t\n\f\r ]/g, '');
      if (/[^A-Za-z0-9+/=]/.test(compact)) throw new SyntaxError('bad character');
      return nodeBytes(compact);
    };
  });
  afterAll(() => {
    delete engine.fromBase64;
  });

  it('hands the text to the engine', () => {
    expect(decodeBase64('Zm9v')).toEqual(nodeBytes('Zm9v'));
    expect(calls).toEqual(['Zm9v']);
  });

  it.each(invalid)('refuses %j (%s), whitespace included', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
  });
});
