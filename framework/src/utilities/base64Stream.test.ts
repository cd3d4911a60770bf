import { decodeBase64InJs } from './base64';
import { Base64StreamDecoder } from './base64Stream';
import { FormatError } from './formatError';

/** Feeds `parts` to a decoder of pieces of `pieceLength` characters; answers the bytes, joined. */
function decode(parts: string[], pieceLength: number): Buffer {
  const decoder = new Base64StreamDecoder(decodeBase64InJs, pieceLength);
  const pieces = parts.flatMap((part) => decoder.push(part));
  pieces.push(...decoder.end());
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
    for (const pieceLength of [4, 8, 12, text.length - (text.length % 4), 1 << 20]) {
      for (let cut = 0; cut <= text.length; cut++) {
        expect(decode([text.slice(0, cut), text.slice(cut)], pieceLength)).toEqual(content);
      }
      expect(decode(text.split(''), pieceLength)).toEqual(content);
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
    const decoder = new Base64StreamDecoder(decodeBase64InJs, 8);
    expect(decoder.push('QUJD')).toEqual([]);
    // The ninth character completes the first piece of 8; it waits, as padding could follow.
    expect(Buffer.concat(decoder.push('QUJDQ')).toString()).toBe('ABCABC');
    expect(Buffer.concat(decoder.push('UJD')).toString()).toBe('');
    expect(Buffer.concat(decoder.end()).toString()).toBe('ABC');
  });
});
