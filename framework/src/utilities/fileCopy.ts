import { files } from '../platform/files';

/** Writes `bytes` to the file at `path`, created or replaced; a failed write leaves the file to the caller. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const writer = await files.openWriter(path);
  try {
    await writer.write(bytes);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
}

/**
 * Copies the file at `from` (any folder the app reads) to `to`, read whole: for small files only,
 * so one larger than `maxBytes` is refused before it is read.
 */
export async function copySmallFile(from: string, to: string, maxBytes: number): Promise<void> {
  if ((await files.size(from)) > maxBytes) throw new Error(`A file too large to copy whole: ${from}`);
  await writeFileBytes(to, new Uint8Array(await (await files.readAsBlob(from)).arrayBuffer()));
}
