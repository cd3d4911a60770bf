// Results in an S3-compatible bucket (S3, R2, GCS's S3 interface, MinIO): a worker streams each
// video up in parts, any API instance reads it back in ranges, and a client fetches it from the
// bucket itself at a pre-signed address that lives a few minutes.
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { RangeNotSatisfiableError, StorageUnavailableError } from '../errors.ts';
import { rangeHeader, resolveRange } from './byteRange.ts';
import { assertJobId, type ResultStore } from './resultStore.ts';
import { describeS3Error as describe, isMissing, removeOlderThan, type S3BucketOptions, s3Client } from './s3Client.ts';

export const DEFAULT_RESULT_URL_SECONDS = 600;
const PREFIX = 'jobs/';
/** Parts of a multipart upload; a video under this size goes up in one request. */
const PART_BYTES = 8 * 1024 * 1024;

export interface S3ResultOptions extends S3BucketOptions {
  /** Seconds a pre-signed address lives; DEFAULT_RESULT_URL_SECONDS when absent. */
  urlSeconds?: number;
}

/** A bucket that refused the service's keys, or that is not there: a configuration to mend, not an outage. */
export class BucketRefusedError extends Error {
  override name = 'BucketRefusedError';
}

const keyOf = (id: string) => {
  assertJobId(id);
  return `${PREFIX}${id}.mp4`;
};

export function s3Results(options: S3ResultOptions): ResultStore & { check(): Promise<void> } {
  const client = s3Client(options);
  const Bucket = options.bucket;
  const urlSeconds = options.urlSeconds ?? DEFAULT_RESULT_URL_SECONDS;

  return {
    /** At start: the bucket is there and takes the service's keys. An unreachable one is an outage, answered later with 503. */
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }));
      } catch (error) {
        if (error instanceof S3ServiceException) throw new BucketRefusedError(describe(error));
      }
    },

    async put(id, video, signal) {
      const upload = new Upload({
        client,
        params: { Bucket, Key: keyOf(id), Body: video, ContentType: 'video/mp4' },
        partSize: PART_BYTES,
        queueSize: 2,
        // A failed multipart upload is aborted, so no part is left behind.
        leavePartsOnError: false,
      });
      const abort = () => void upload.abort().catch(() => undefined);
      signal?.addEventListener('abort', abort, { once: true });
      try {
        await upload.done();
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        throw new StorageUnavailableError(`The bucket did not keep a video (${describe(error)}).`);
      } finally {
        signal?.removeEventListener('abort', abort);
      }
    },

    async open(id, range) {
      const Key = keyOf(id);
      try {
        // A suffix is asked as the bytes it stands for: not every S3-compatible service reads `bytes=-n` right.
        if (range?.kind === 'suffix') {
          const size = (await client.send(new HeadObjectCommand({ Bucket, Key }))).ContentLength ?? 0;
          const part = resolveRange(range, size);
          if (part.kind !== 'part') throw new RangeNotSatisfiableError(size);
          range = { kind: 'from', start: part.start, end: part.end };
        }
        const reply = await client.send(
          new GetObjectCommand({ Bucket, Key, ...(range === null ? {} : { Range: rangeHeader(range) }) }),
        );
        const stream = reply.Body as Readable;
        const whole = /\/(\d+)$/.exec(reply.ContentRange ?? '');
        const size = whole === null ? (reply.ContentLength ?? 0) : Number(whole[1]);
        const part = /^bytes (\d+)-(\d+)\//.exec(reply.ContentRange ?? '');
        const [start, end] = part === null ? [0, size - 1] : [Number(part[1]), Number(part[2])];
        return { size, start, end, stream };
      } catch (error) {
        if (isMissing(error)) return null;
        if (error instanceof RangeNotSatisfiableError) throw error;
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 416) {
          const head = await client.send(new HeadObjectCommand({ Bucket, Key })).catch(() => null);
          if (head === null) return null;
          const size = head.ContentLength ?? 0;
          if (resolveRange(range, size).kind === 'unsatisfiable') throw new RangeNotSatisfiableError(size);
        }
        throw new StorageUnavailableError(`The bucket did not give a video back (${describe(error)}).`);
      }
    },

    url: (id) => getSignedUrl(client, new GetObjectCommand({ Bucket, Key: keyOf(id) }), { expiresIn: urlSeconds }),

    async remove(id) {
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(id) }));
      } catch (error) {
        if (!isMissing(error))
          throw new StorageUnavailableError(`The bucket did not remove a video (${describe(error)}).`);
      }
    },

    sweep: (ageMs) => removeOlderThan(client, Bucket, PREFIX, Date.now() - ageMs),

    close() {
      client.destroy();
    },
  };
}
