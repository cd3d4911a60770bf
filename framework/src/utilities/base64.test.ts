import { type Base64ChunkDecoder, decodeBase64, decodeBase64InJs, validateBase64 } from './base64';
import { Base64StreamDecoder } from './base64Stream';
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

describe('a whole text decoded in pieces (Base64StreamDecoder)', () => {
  /** The whole text in one part, as a save of a reply read whole gives it. */
  function decodeBase64Chunks(text: string, decoder: Base64ChunkDecoder, size: number): Uint8Array[] {
    const stream = new Base64StreamDecoder(decoder, { least: size, most: size });
    stream.push(text);
    stream.end();
    const pieces: Uint8Array[] = [];
    for (let piece = stream.next(); piece !== null; piece = stream.next()) pieces.push(piece);
    return pieces;
  }
  const joined = (chunks: Uint8Array[]) => new Uint8Array(Buffer.concat(chunks));
  // Node's own decoder is the most lenient one: it skips foreign characters and reads the
  // URL-safe digits too; the check of the byte count must still catch what it lets through.
  const decoders: [string, Base64ChunkDecoder][] = [
    ['the JS decoder', decodeBase64InJs],
    [
      'a lenient decoder that refuses only "-" and "_"',
      (chunk) => {
        if (/[-_]/.test(chunk)) throw new SyntaxError('URL-safe');
        return Buffer.from(chunk, 'base64');
      },
    ],
  ];
  // Pieces of 4 and 8 characters put group and piece boundaries inside every fixture.
  const cases = decoders.flatMap(([name, decoder]) => [4, 8].map((size) => [name, size, decoder] as const));

  describe.each(cases)('with %s in pieces of %i', (_name, size, decoder) => {
    it.each([...valid, ['Zm9vYmFyYmF6cXV4', 'four full groups'], ['Zm9vYmFyZg', 'a short last group']])(
      'decodes %j (%s) to the bytes of the whole text',
      (text) => {
        expect(joined(decodeBase64Chunks(text, decoder, size))).toEqual(nodeBytes(text));
      },
    );

    it.each([
      ...invalid,
      ['Zm9vZm9vZm9vZ', 'a lone digit after whole chunks'],
      ['Zm9vZm9v\nZm9v', 'a line break in a later chunk'],
    ])('refuses %j (%s)', (text) => {
      expect(() => decodeBase64Chunks(text, decoder, size)).toThrow(FormatError);
    });
  });

  it('keeps every piece but the last at the most a piece takes', () => {
    const text = Buffer.from(Uint8Array.from({ length: 40 }, (_, i) => i)).toString('base64');
    const chunks = decodeBase64Chunks(text, decodeBase64InJs, 16);
    expect(chunks.map((chunk) => chunk.length)).toEqual([12, 12, 12, 4]);
  });
});
