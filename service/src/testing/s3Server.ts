// An S3-compatible server for the tests (s3rver from npm) on a free loopback port, with a
// bucket of its own and its objects in a folder of the test's. The same code the service runs
// against S3, R2, GCS's S3 interface or MinIO talks to it.
import { join } from 'node:path';

import S3rver from 's3rver';

import type { ResultStoreOptions } from '../results/openResults.ts';

export const TEST_BUCKET = 'vidanto-results';
/** The keys s3rver knows; any other access key is refused (403). */
export const S3RVER_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface TestS3 {
  endpoint: string;
  /** The store options of the bucket, with the keys s3rver takes. */
  results(overrides?: Partial<Extract<ResultStoreOptions, { kind: 'bucket' }>>): ResultStoreOptions;
  /** The same as environment variables, for a process of its own. */
  env: Record<string, string>;
  stop(): Promise<void>;
  /** Starts it again on the same port, with the objects it had. */
  start(): Promise<void>;
}

export async function startTestS3(dir: string): Promise<TestS3> {
  let port = 0;
  let server: S3rver | null = null;
  const start = async () => {
    const started = new S3rver({
      address: '127.0.0.1',
      port,
      silent: true,
      directory: join(dir, 's3'),
      configureBuckets: [{ name: TEST_BUCKET }],
    });
    port = (await started.run()).port;
    server = started;
  };
  await start();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    results: (overrides = {}) => ({
      kind: 'bucket',
      bucket: TEST_BUCKET,
      endpoint,
      region: 'us-east-1',
      credentials: S3RVER_KEYS,
      ...overrides,
    }),
    env: {
      RESULTS_BUCKET: TEST_BUCKET,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: S3RVER_KEYS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: S3RVER_KEYS.secretAccessKey,
    },
    async stop() {
      const running = server;
      server = null;
      await running?.close();
    },
    start,
  };
}
