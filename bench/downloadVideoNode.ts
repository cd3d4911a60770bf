// One download of the download benchmark, in a process of its own (run by bench/downloadVideo.ts
// with --expose-gc): a finished job's video fetched from `url` and stored as the app does on
// Node (the files facility's streamed download into the videos folder, then VideoRepository's
// check, row and rename). Prints its peak and time as JSON.
import { peakSince, resetPeak } from './support/memory.ts';
import { installNodeFramework } from './support/nodeFramework.ts';

async function main(): Promise<void> {
  const [url] = process.argv.slice(2);
  if (!url || !process.env.VIDANTO_TEST_DATA_DIR) {
    throw new Error('Usage: VIDANTO_TEST_DATA_DIR=<dir> downloadVideoNode.ts <url>');
  }
  installNodeFramework();
  const { VideoRepository } = await import('../app/storage/videoRepository');
  const { files } = await import('../framework/src/platform/files.node.ts');
  const { MAX_REPLY_BYTES } = await import('@vidanto/protocol');
  const repository = new VideoRepository();
  await repository.init();
  const store = () =>
    repository.saveWritten(
      (path) => files.download(url, path, { headers: { Authorization: 'Bearer bench' }, maxBytes: MAX_REPLY_BYTES }),
      'A lighthouse at dusk',
    );
  // Warm: the database is open and the download path has run once.
  await store();
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc.');
  gc();
  const mark = await resetPeak('self');
  const start = performance.now();
  const video = await store();
  const ms = performance.now() - start;
  const peakBytes = await peakSince('self', mark);
  process.stdout.write(JSON.stringify({ ms, peakBytes, bytes: await files.size(video.path) }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
