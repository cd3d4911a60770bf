import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { files } from '../platform/files';
import { Base64StreamDecoder } from '../utilities/base64Stream';
import { FormatError } from '../utilities/formatError';

describe('files.readAsBlob', () => {
  it('gives the stored bytes', async () => {
    const path = join(await files.documentsDirectory(), 'blob.mp4');
    await writeFile(path, Buffer.from([0, 1, 2, 3, 255]));
    const blob = await files.readAsBlob(path);
    expect(blob.size).toBe(5);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2, 3, 255]);
  });

  it('fails for a missing file', async () => {
    const path = join(await files.documentsDirectory(), 'missing.mp4');
    await expect(files.readAsBlob(path)).rejects.toThrow();
  });
});

describe('files.size', () => {
  it.each([
    ['an empty file', 0],
    ['five bytes', 5],
  ])('gives the byte count of %s', async (_, bytes) => {
    const path = join(await files.documentsDirectory(), `size-${bytes}.mp4`);
    await writeFile(path, Buffer.alloc(bytes));
    expect(await files.size(path)).toBe(bytes);
  });

  it('fails for a missing file and for a directory', async () => {
    const documents = await files.documentsDirectory();
    await expect(files.size(join(documents, 'missing.mp4'))).rejects.toThrow();
    await expect(files.size(documents)).rejects.toThrow('Not a file');
  });
});

describe('Base64 text written through the platform decoder and writer', () => {
  // Over three of the largest pieces, so that the fault sits in a later piece than the first.
  const { most } = files.base64Pieces;
  const bytes = Buffer.from(Uint8Array.from({ length: most * 2 }, (_, i) => (i * 7) % 256));
  const text = bytes.toString('base64');
  const spoilt = (at: number, character: string) => text.slice(0, at) + character + text.slice(at + 1);

  async function write(path: string, payload: string) {
    const decoder = new Base64StreamDecoder(files.decodeBase64Chunk, files.base64Pieces);
    const writer = await files.openWriter(path);
    try {
      decoder.push(payload);
      decoder.end();
      for (let piece = decoder.next(); piece !== null; piece = decoder.next()) await writer.write(piece);
    } finally {
      await writer.close();
    }
  }

  it('writes the bytes of a text longer than one piece, replacing what the file held', async () => {
    const path = join(await files.documentsDirectory(), 'long.mp4');
    await writeFile(path, Buffer.alloc(10 * most, 1));
    await write(path, text);
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  it.each([
    ['a space in the last piece', spoilt(most * 2 + 10, ' ')],
    ['a "-" in the second piece', spoilt(most + 3, '-')],
    ['a "_" in the first piece', spoilt(0, '_')],
    ['a "=" in the middle', spoilt(most, '=')],
    ['a non-ASCII letter', spoilt(12, 'é')],
  ])('refuses %s', async (_why, payload) => {
    const path = join(await files.documentsDirectory(), 'spoilt.mp4');
    await expect(write(path, payload)).rejects.toThrow(FormatError);
  });
});
