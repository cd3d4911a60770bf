// What the stores in an S3-compatible bucket share: their client, and how a failure is named.
import { DeleteObjectsCommand, ListObjectsV2Command, S3Client, S3ServiceException } from '@aws-sdk/client-s3';

// The service runs on Node 20 and pins the SDK's version, so the SDK's notice about the Node
// versions of its later releases would only repeat at every start.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

export interface S3BucketOptions {
  bucket: string;
  /** Another S3-compatible service (R2, MinIO, GCS); its objects are then addressed by path. */
  endpoint?: string;
  region?: string;
  /** Given keys; without them the SDK's usual ones (AWS_ACCESS_KEY_ID and the rest, a profile, a role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

export function s3Client(options: S3BucketOptions): S3Client {
  return new S3Client({
    region: options.region ?? process.env.AWS_REGION ?? 'us-east-1',
    ...(options.endpoint === undefined ? {} : { endpoint: options.endpoint, forcePathStyle: true }),
    ...(options.credentials === undefined ? {} : { credentials: options.credentials }),
    // Checksums only where the API requires them: not every S3-compatible service takes the SDK's newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** What identifies a failure of the store in the log: its HTTP status and error name, never a key or an address. */
export function describeS3Error(error: unknown): string {
  if (error instanceof S3ServiceException) return `${error.$metadata.httpStatusCode ?? '?'} ${error.name}`;
  return (error as NodeJS.ErrnoException).code ?? (error as Error).name;
}

/** The object is not there. */
export const isMissing = (error: unknown) =>
  error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404);

/** Removes the objects under `Prefix` that were written before `before` (ms since the epoch), a page at a time. */
export async function removeOlderThan(client: S3Client, Bucket: string, Prefix: string, before: number): Promise<void> {
  let ContinuationToken: string | undefined;
  do {
    const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }));
    const old = (page.Contents ?? [])
      .filter((entry) => entry.Key !== undefined && (entry.LastModified?.getTime() ?? Infinity) < before)
      .map((entry) => ({ Key: entry.Key! }));
    if (old.length > 0) await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: old, Quiet: true } }));
    ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (ContinuationToken !== undefined);
}
