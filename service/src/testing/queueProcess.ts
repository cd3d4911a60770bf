// A process of the shared queue for the tests: `api` (a service on a free port) or `worker`, both
// with the file gate as the renderer of the test catalogue's gate provider. It prints one line,
// {"ready": "<url or pid>"}, once it takes work. Settings come from the environment the test gives
// (provider keys and addresses, and where the videos go, as the service reads them; provider jobs are
// polled quickly).
import { readProviderConfig, readPushConfig, readResultsConfig } from '../config.ts';
import { startWorker } from '../queue/startWorker.ts';
import { startService } from '../service.ts';
import { fileGateRenderer } from './fileGateRenderer.ts';
import { GATE_PROVIDER } from './gateRenderer.ts';
import { TEST_CATALOGUE_PATH, UNLIMITED } from './harness.ts';
import { QUICK_PUSH_RETRY } from './jobSetups.ts';

const env = process.env;
const redisUrl = env.REDIS_URL!;
const renderers: [string, ReturnType<typeof fileGateRenderer>][] = [[GATE_PROVIDER, fileGateRenderer(env.GATE_DIR!)]];
const log = (line: string) => process.stderr.write(`${line}\n`);
const cataloguePath = env.CATALOGUE_PATH ?? TEST_CATALOGUE_PATH;
const providers = { ...readProviderConfig(env), providerPoll: { firstMs: 20, maxMs: 50 } };
// RESULTS_DIR, or RESULTS_BUCKET with S3_ENDPOINT and the AWS_* credentials, as the service reads them.
const results = readResultsConfig(env, true)!;
// FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS as the service reads them; the fakes' addresses and quick retries for the test.
const pushConfig = readPushConfig(env);
const push =
  pushConfig === null
    ? undefined
    : { ...pushConfig, baseUrl: env.TEST_FCM_URL, tokenUrl: env.TEST_GOOGLE_TOKEN_URL, retry: QUICK_PUSH_RETRY };

if (process.argv[2] === 'api') {
  const service = await startService({
    secret: env.CONTENT_SERVICE_SECRET!,
    port: 0,
    cataloguePath,
    cacheDir: env.CACHE_DIR!,
    redisUrl,
    results,
    renderQueueLimit: Number(env.RENDER_QUEUE_LIMIT ?? 100),
    generationsPerAddress: UNLIMITED,
    generationsPerAddressHour: UNLIMITED,
    renderers,
    log,
    ...providers,
    ...(env.JOB_TTL_SECONDS === undefined ? {} : { jobTtlSeconds: Number(env.JOB_TTL_SECONDS) }),
  });
  process.stdout.write(`${JSON.stringify({ ready: service.url })}\n`);
} else {
  await startWorker({
    redisUrl,
    results,
    cataloguePath,
    concurrency: Number(env.WORKER_CONCURRENCY ?? 4),
    lockMs: 2000,
    renderers,
    log,
    push,
    ...providers,
  });
  process.stdout.write(`${JSON.stringify({ ready: String(process.pid) })}\n`);
}
