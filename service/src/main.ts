// `npm run service`: the content service configured from environment variables.
import { ConfigError, readServiceConfig } from './config.ts';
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
const push = options.push
  ? `push messages through FCM for ${options.push.projectId}`
  : 'push messages off: FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS are not set';
process.stdout.write(
  `Vidanto content service listening on ${service.url} (media at ${service.publicUrl}/media/, ` +
    `${service.mediaRendered} media files rendered${service.testControl ? ', test control on' : ''}, ${push})\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().finally(() => process.exit(0));
  });
}
