import { files } from '@framework';

import { Mp4Check } from './mp4Check';

/** Throws a `FormatError` unless the file at `path` is a whole MP4 video; reads it as a stream. */
export async function checkFileIsMp4(path: string): Promise<void> {
  const check = new Mp4Check();
  const reader = (await files.readAsBlob(path)).stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    check.push(value);
  }
  check.finish();
}
