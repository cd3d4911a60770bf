import { decodeBase64InJs } from './base64';
import { Base64StreamDecoder } from './base64Stream';
import { FormatError } from './formatError';

/** Every piece the decoder now gives. */
function drain(decoder: Base64StreamDecoder): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let piece = decoder.next(); piece !== null; piece = decoder.next()) pieces.push(piece);
  return pieces;
}

/** Feeds `parts` to a decoder of pieces of `least` to `most` characters; answers the bytes, joined. */
function decode(parts: string[], least: number, most = least): Buffer {
  const decoder = new Base64StreamDecoder(decodeBase64InJs, { least, most });
  const pieces = parts.flatMap((part) => (decoder.push(part), drain(decoder)));
  decoder.end();
  pieces.push(...drain(decoder));
  return Buffer.concat(pieces);
}

const bytes = Buffer.from(Array.from({ length: 50 }, (_, index) => (index * 37) % 256));

describe('Base64StreamDecoder', () => {
  it.each([
    ['text with two padding characters', bytes.subarray(0, 49)],
    ['text without padding', bytes.subarray(0, 48)],
    ['text with one padding character', bytes],
  ])('decodes %s split anywhere into the same bytes, whatever the piece length', (_, content) => {
    const text = content.toString('base64');
    const lengths = [[4], [8], [12], [text.length - (text.length % 4)], [1 << 20], [4, 16], [8, 1 << 20]];
    for (const [least, most] of lengths) {
      for (let cut = 0; cut <= text.length; cut++) {
        expect(decode([text.slice(0, cut), text.slice(cut)], least!, most)).toEqual(content);
      }
      expect(decode(text.split(''), least!, most)).toEqual(content);
    }
  });

  it('takes padding that ends the text exactly at a piece boundary', () => {
    const text = Buffer.from('abcde').toString('base64'); // "YWJjZGU=": 8 characters
    expect(decode([text], 8).toString()).toBe('abcde');
    expect(decode([text.slice(0, 4), text.slice(4)], 4).toString()).toBe('abcde');
  });

  it.each([
    ['padding in the middle', ['QUI=', 'QUJD']],
    ['padding in the middle of one part', ['QUI=QUJD']],
    ['a character outside the alphabet', ['QUJD', 'Q*JD']],
    ['whitespace', ['QUJD ', 'QUJD']],
    ['a length no Base64 has', ['QUJDR']],
  ])('refuses %s with a FormatError', (_, parts) => {
    expect(() => decode(parts, 4)).toThrow(FormatError);
  });

  it('holds back no more than a piece of text between calls', () => {
    const decoder = new Base64StreamDecoder(decodeBase64InJs, { least: 8, most: 8 });
    decoder.push('QUJD');
    expect(drain(decoder)).toEqual([]);
    // The ninth character completes the first piece of 8; it waits, as padding could follow.
    decoder.push('QUJDQ');
    expect(Buffer.concat(drain(decoder)).toString()).toBe('ABCABC');
    decoder.push('UJD');
    expect(drain(decoder)).toEqual([]);
    decoder.end();
    expect(Buffer.concat(drain(decoder)).toString()).toBe('ABC');
  });

  it('gathers small parts up to the least piece, and cuts a large one at the most', () => {
    const text = Buffer.alloc(300, 7).toString('base64'); // 400 characters
    const decoder = new Base64StreamDecoder(decodeBase64InJs, { least: 40, most: 120 });
    const lengths: number[] = [];
    for (let at = 0; at < 100; at += 10) {
      decoder.push(text.slice(at, at + 10));
      lengths.push(...drain(decoder).map((piece) => piece.length));
    }
    decoder.push(text.slice(100));
    lengths.push(...drain(decoder).map((piece) => piece.length));
    decoder.end();
    lengths.push(...drain(decoder).map((piece) => piece.length));
    // Parts of 10 gathered into pieces of 48 and 40 characters; then pieces of 120 from the large
    // part, what is left of it, and at the end its last group.
    expect(lengths).toEqual([36, 30, 90, 90, 51, 3]);
  });
});
