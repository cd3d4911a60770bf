import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { files } from '../platform/files';
import { BASE64_CHUNK_LENGTH } from '../utilities/base64';
import { FormatError } from '../utilities/formatError';

describe('files.readAsBlob', () => {
  it('gives the stored bytes', async () => {
    const path = join(await files.documentsDirectory(), 'blob.mp4');
    await files.writeBase64(path, 'AAECA/8=');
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
    ['an empty file', '', 0],
    ['five bytes', 'AAECA/8=', 5],
  ])('gives the byte count of %s', async (_, payload, bytes) => {
    const path = join(await files.documentsDirectory(), `size-${bytes}.mp4`);
    await files.writeBase64(path, payload);
    expect(await files.size(path)).toBe(bytes);
  });

  it('fails for a missing file and for a directory', async () => {
    const documents = await files.documentsDirectory();
    await expect(files.size(join(documents, 'missing.mp4'))).rejects.toThrow();
    await expect(files.size(documents)).rejects.toThrow('Not a file');
  });
});

describe('files.writeBase64', () => {
  // Over three chunks, so that the fault sits in a later chunk than the first.
  const bytes = Buffer.from(Uint8Array.from({ length: BASE64_CHUNK_LENGTH * 2 }, (_, i) => (i * 7) % 256));
  const text = bytes.toString('base64');
  const spoilt = (at: number, character: string) => text.slice(0, at) + character + text.slice(at + 1);

  it('writes the bytes of a text longer than one chunk', async () => {
    const path = join(await files.documentsDirectory(), 'long.mp4');
    await files.writeBase64(path, text);
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  it.each([
    ['a space in the last chunk', spoilt(BASE64_CHUNK_LENGTH * 2 + 10, ' ')],
    ['a "-" in the second chunk', spoilt(BASE64_CHUNK_LENGTH + 3, '-')],
    ['a "_" in the first chunk', spoilt(0, '_')],
    ['a "=" in the middle', spoilt(BASE64_CHUNK_LENGTH, '=')],
    ['a non-ASCII letter', spoilt(12, 'é')],
  ])('refuses %s before a file exists', async (_why, payload) => {
    const path = join(await files.documentsDirectory(), 'spoilt.mp4');
    await expect(files.writeBase64(path, payload)).rejects.toThrow(FormatError);
    expect(existsSync(path)).toBe(false);
  });

  it('replaces a file that was there', async () => {
    const path = join(await files.documentsDirectory(), 'again.mp4');
    await files.writeBase64(path, text);
    await files.writeBase64(path, 'AAECAw==');
    expect([...(await readFile(path))]).toEqual([0, 1, 2, 3]);
  });
});
