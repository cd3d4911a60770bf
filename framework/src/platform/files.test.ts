import { join } from 'node:path';

import { files } from '../platform/files';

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
