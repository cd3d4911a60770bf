// `npm run service`: the content service configured from environment variables.
import { ConfigError, readServiceConfig } from './config.ts';
import { pushState } from './push/startPush.ts';
import { startService } from './service.ts';

let options;
try {
  options = readServiceConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

let service;
try {
  service = await startService(options);
} catch (error) {
  process.stderr.write(`The content service could not start: ${(error as Error).message}\n`);
  process.exit(1);
}
// On the shared queue the workers see the jobs end and send their messages.
const push = options.redisUrl === undefined ? pushState(options.push) : 'push messages sent by the workers';
process.stdout.write(
  `Vidanto content service listening on ${service.url} (media at ${service.publicUrl}/media/, ` +
    `${service.mediaRendered} media files rendered${service.testControl ? ', test control on' : ''}, ${push})\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().finally(() => process.exit(0));
  });
}
