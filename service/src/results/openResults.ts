import { fileResults } from './fileResults.ts';
import type { ResultStore } from './resultStore.ts';
import { BucketRefusedError, type S3ResultOptions, s3Results } from './s3Results.ts';

/** Where results are kept: a folder (this machine's, or one every instance mounts), or a bucket. */
export type ResultStoreOptions = { kind: 'folder'; dir: string } | ({ kind: 'bucket' } & S3ResultOptions);

/** The store, checked: a bucket that refuses the service's keys, or is not there, stops the start. */
export async function openResults(options: ResultStoreOptions): Promise<ResultStore> {
  if (options.kind === 'folder') return fileResults(options.dir);
  const store = s3Results(options);
  try {
    await store.check();
  } catch (error) {
    store.close();
    if (!(error instanceof BucketRefusedError)) throw error;
    throw new Error(
      `RESULTS_BUCKET: the bucket "${options.bucket}" refused the service or is not there (${error.message}). ` +
        'Check the name, S3_ENDPOINT and S3_REGION, and the credentials in the AWS_* variables.',
    );
  }
  return store;
}
