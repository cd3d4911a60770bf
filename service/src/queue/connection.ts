import { Redis } from 'ioredis';

import type { LogLine } from '../log.ts';

/** The same source's errors are logged at most once in this long; the ones left out are counted in the next line. */
export const ERROR_LOG_INTERVAL_MS = 10_000;

/**
 * A listener for a client's 'error' events (an unhandled one would end the process) that logs them,
 * at most one line per interval: a Redis that is away fails every reconnect, many times a second.
 */
export function errorLog(
  log: LogLine,
  source: string,
  intervalMs = ERROR_LOG_INTERVAL_MS,
  now: () => number = Date.now,
): (error: unknown) => void {
  let last = -Infinity;
  let left = 0;
  return (error) => {
    const time = now();
    if (time - last < intervalMs) {
      left += 1;
      return;
    }
    const more = left > 0 ? ` (and ${left} more since the last line)` : '';
    last = time;
    left = 0;
    log(`${source} error: ${error instanceof Error ? error.message : String(error)}${more}`);
  };
}

/**
 * A connection for commands that must fail at once while Redis is away (the API side: a request
 * gets a 503, it does not wait in a queue of unsent commands). ioredis keeps reconnecting by itself.
 */
export function commandConnection(redisUrl: string, log: LogLine): Redis {
  const redis = new Redis(redisUrl, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectionName: 'vidanto-api',
  });
  redis.on('error', errorLog(log, 'redis (vidanto-api)'));
  return redis;
}

/** A connection for BullMQ's blocking reads (workers, queue events): it waits out a Redis restart. */
export function blockingConnection(redisUrl: string, name: string, log: LogLine): Redis {
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: null, connectionName: name });
  redis.on('error', errorLog(log, `redis (${name})`));
  return redis;
}
