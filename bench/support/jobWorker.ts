// A worker for the jobs benchmark: `npm run service:worker` as configured from the environment,
// with the provider polled every BENCH_POLL_MS when that is set (else as by default).
import { readWorkerConfig } from '../../service/src/config.ts';
import { startWorker } from '../../service/src/queue/startWorker.ts';

const pollMs = process.env.BENCH_POLL_MS === undefined ? undefined : Number(process.env.BENCH_POLL_MS);
startWorker({
  ...readWorkerConfig(process.env),
  ...(pollMs === undefined ? {} : { providerPoll: { firstMs: pollMs, maxMs: pollMs } }),
  log: () => undefined,
}).then(
  () => process.stdout.write('ready\n'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
