// Photos in the result store's bucket, so that any API instance and worker reaches them: one
// object a photo (`uploads/<id>.jpg`), its owner, size and expiry in the object's own metadata,
// written in one request (all or nothing).
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand } from '@aws-sdk/client-s3';

import { StorageUnavailableError } from '../errors.ts';
import type { LogLine } from '../log.ts';
import { MESSAGES } from '../messages.ts';
import { describeS3Error, isMissing, removeOlderThan, type S3BucketOptions, s3Client } from '../results/s3Client.ts';
import { isUploadId, newUploadId, sweepRegularly, type UploadStore } from './uploadStore.ts';

const PREFIX = 'uploads/';

export interface S3UploadsOptions extends S3BucketOptions {
  /** How long a photo is kept after its upload, in seconds. */
  ttlSeconds: number;
  now?: () => number;
  sweepEveryMs?: number;
  log?: LogLine;
}

/** The photo's owner, size and expiry, as S3 keeps user metadata: lower-case names, texts. */
interface PhotoMetadata {
  owner: string;
  width: string;
  height: string;
  'expires-at': string;
}

const whole = (text: string | undefined) => (/^\d{1,15}$/.test(text ?? '') ? Number(text) : null);

export async function s3Uploads(options: S3UploadsOptions): Promise<UploadStore> {
  const client = s3Client(options);
  const Bucket = options.bucket;
  const now = options.now ?? Date.now;
  const keyOf = (id: string) => `${PREFIX}${id}.jpg`;
  /** The photo's size when `id` is `owner`'s and has not expired; else null. */
  const sizeOf = (metadata: Partial<PhotoMetadata> | undefined, owner: string) => {
    const width = whole(metadata?.width);
    const height = whole(metadata?.height);
    const expiresAt = whole(metadata?.['expires-at']);
    if (metadata?.owner !== owner || width === null || height === null || expiresAt === null) return null;
    return expiresAt > now() ? { width, height } : null;
  };
  const failure = (action: string, error: unknown) =>
    new StorageUnavailableError(
      `The bucket did not ${action} a photo (${describeS3Error(error)}).`,
      MESSAGES.photoNotKept,
    );

  const sweep = () => removeOlderThan(client, Bucket, PREFIX, now() - options.ttlSeconds * 1000);
  const stopSweeping = await sweepRegularly(sweep, options);

  return {
    async put(owner, photo) {
      const id = newUploadId();
      const metadata: PhotoMetadata = {
        owner,
        width: String(photo.width),
        height: String(photo.height),
        'expires-at': String(now() + options.ttlSeconds * 1000),
      };
      try {
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: keyOf(id),
            Body: photo.bytes,
            ContentType: 'image/jpeg',
            Metadata: { ...metadata },
          }),
        );
      } catch (error) {
        throw failure('keep', error);
      }
      return id;
    },

    async owns(id, owner) {
      if (!isUploadId(id)) return false;
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(id) }));
        return sizeOf(head.Metadata, owner) !== null;
      } catch (error) {
        if (isMissing(error)) return false;
        throw failure('find', error);
      }
    },

    async get(id, owner) {
      if (!isUploadId(id)) return null;
      try {
        const reply = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(id) }));
        const size = sizeOf(reply.Metadata, owner);
        if (size === null) {
          await reply.Body?.transformToByteArray().catch(() => undefined);
          return null;
        }
        const bytes = await reply.Body!.transformToByteArray();
        return { bytes, mimeType: 'image/jpeg', ...size };
      } catch (error) {
        if (isMissing(error)) return null;
        throw failure('give back', error);
      }
    },

    async remove(id) {
      if (!isUploadId(id)) return;
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(id) }));
      } catch (error) {
        if (!isMissing(error)) throw failure('remove', error);
      }
    },

    close() {
      stopSweeping();
      client.destroy();
    },
  };
}
