import { join } from 'node:path';

import type { ResultStoreOptions } from '../results/openResults.ts';
import { s3Uploads } from './s3Uploads.ts';
import { fileUploads, type UploadStore } from './uploadStore.ts';

/**
 * The photos' store beside the results, so that whoever reaches a job's video reaches its photo:
 * in the results' bucket, or in the results folder's `uploads` folder (the data folder's in one
 * process, the shared folder's with RESULTS_DIR). A photo expires its lifetime (a job's) after
 * its upload, so before any job made from it; `sweep` removes expired ones now and then (the API
 * instances do, which know the lifetime; a worker only reads).
 */
export function openUploads(
  results: ResultStoreOptions,
  options: { ttlSeconds: number; sweep: boolean },
): Promise<UploadStore> {
  const sweepEveryMs = options.sweep ? undefined : Infinity;
  if (results.kind === 'bucket') return s3Uploads({ ...results, ttlSeconds: options.ttlSeconds, sweepEveryMs });
  return fileUploads({ directory: join(results.dir, 'uploads'), ttlSeconds: options.ttlSeconds, sweepEveryMs });
}
