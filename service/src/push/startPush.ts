import type { LogLine } from '../log.ts';
import { createFcmSender, type PushSender, type RetryPolicy } from './fcmSender.ts';
import { type PushConfig, readServiceAccountKey } from './serviceAccount.ts';

export interface PushOptions extends PushConfig {
  /** Another address of the FCM API (a proxy, a test's fake). */
  baseUrl?: string;
  /** Another address of Google's token endpoint (a test's fake). */
  tokenUrl?: string;
  retry?: RetryPolicy;
}

/**
 * The push sender of `options`, its key read and checked now so that a bad file stops the start;
 * null when push is not configured (the start's line says which).
 */
export async function startPush(options: PushOptions | undefined, log: LogLine): Promise<PushSender | null> {
  if (options === undefined) return null;
  const key = await readServiceAccountKey(options.credentialsFile);
  return createFcmSender({ ...options, key, log });
}

/** What a start says of its push messages, once, in its first line. */
export function pushState(config: PushConfig | undefined): string {
  return config === undefined
    ? 'push messages off: FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS are not set'
    : `push messages through FCM for ${config.projectId}`;
}
