import { Redis } from 'ioredis';

/**
 * A connection for commands that must fail at once while Redis is away (the API side: a request
 * gets a 503, it does not wait in a queue of unsent commands). ioredis keeps reconnecting by itself.
 */
export function commandConnection(redisUrl: string): Redis {
  const redis = new Redis(redisUrl, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectionName: 'vidanto-api',
  });
  // Failures are reported through the requests and /health; an unhandled 'error' would end the process.
  redis.on('error', () => undefined);
  return redis;
}

/** A connection for BullMQ's blocking reads (workers, queue events): it waits out a Redis restart. */
export function blockingConnection(redisUrl: string, name: string): Redis {
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: null, connectionName: name });
  redis.on('error', () => undefined);
  return redis;
}
