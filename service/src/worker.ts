// `npm run service:worker`: a worker that renders the generations of the shared queue (REDIS_URL).
import { ConfigError, readWorkerConfig } from './config.ts';
import { pushState } from './push/startPush.ts';
import { startWorker } from './queue/startWorker.ts';

let config;
try {
  config = readWorkerConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

let worker;
try {
  worker = await startWorker(config);
} catch (error) {
  process.stderr.write(`The worker could not start: ${(error as Error).message}\n`);
  process.exit(1);
}
process.stdout.write(`Vidanto worker taking generations from the shared queue (${pushState(config.push)})\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void worker.close().finally(() => process.exit(0));
  });
}
