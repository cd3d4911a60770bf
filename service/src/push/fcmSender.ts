// Sends a job's end to a device through Firebase Cloud Messaging's HTTP v1 API, authorised as a
// service account through google-auth-library (OAuth 2.0 for server to server: a signed JWT is
// exchanged at Google's token endpoint for an access token, which the library keeps and renews).
// A failure never reaches the job: an unregistered token is answered as such, to be forgotten; a busy
// FCM (429, 5xx) is tried again with backoff a few times, then given up with a log line. No line
// ever holds the device's token, the access token or the key.
import type { PushAddress } from '@vidanto/protocol';
import { type gaxios, GoogleAuth } from 'google-auth-library';

import type { LogLine } from '../log.ts';
import { fcmMessage, type JobEnd } from './fcmMessage.ts';
import type { ServiceAccountKey } from './serviceAccount.ts';

export const FCM_BASE_URL = 'https://fcm.googleapis.com';
/** The scope that lets a service account send messages of its Firebase project. */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Google's OAuth 2.0 token endpoint, where google-auth-library exchanges the service account's JWT. */
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/**
 * What became of one message: delivered to FCM; the token is no longer registered (forget it);
 * refused for good (a fault of the message or the account, logged); given up after the retries
 * (logged); or cut short by `close`.
 */
export type PushOutcome = 'sent' | 'unregistered' | 'refused' | 'given-up' | 'closed';

export interface PushSender {
  /**
   * Sends the one message of `end` to `address`; never rejects. Retries run in the background of
   * the promise; 'unregistered' means the address is no more and is to be forgotten.
   */
  send(address: PushAddress, end: JobEnd): Promise<PushOutcome>;
  /** Stops retries and requests under way (their sends end 'closed') and waits for them. */
  close(): Promise<void>;
}

export interface RetryPolicy {
  /** Tries in all, the first included. */
  attempts: number;
  /** The wait before the first retry; each later one waits three times longer, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

/** Four tries over about two minutes; a Retry-After of FCM's is waited for when longer (up to the cap). */
export const DEFAULT_RETRY: RetryPolicy = { attempts: 4, firstDelayMs: 10_000, maxDelayMs: 10 * 60_000 };
/** One request to FCM or to the token endpoint may take this long. */
const REQUEST_TIMEOUT_MS = 15_000;
/** An FCM reply is a small JSON object; more is not read. */
const MAX_REPLY_BYTES = 64 * 1024;

export interface FcmSenderOptions {
  projectId: string;
  key: ServiceAccountKey;
  log: LogLine;
  /** Another address of the FCM API (a proxy, a test's fake). */
  baseUrl?: string;
  /** Another address of Google's token endpoint (a test's fake), through the library's transporter. */
  tokenUrl?: string;
  retry?: RetryPolicy;
}

/** One try: done with an outcome, or worth another try (after at least `retryAfterMs`). */
type Attempt = { outcome: Exclude<PushOutcome, 'given-up' | 'closed'> } | { retry: string; retryAfterMs: number };

interface FcmError {
  status: number;
  /** FCM's own code (`UNREGISTERED`, `QUOTA_EXCEEDED`, …), else the API status (`NOT_FOUND`), else empty. */
  code: string;
}

async function readCapped(response: Response): Promise<string> {
  const reader = (response.body as ReadableStream<Uint8Array> | null)?.getReader();
  if (reader === undefined) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader.cancel();
      break;
    }
  }
  return Buffer.concat(chunks).subarray(0, MAX_REPLY_BYTES).toString('utf8');
}

/** FCM's error reply (`{error: {code, status, details: [{"@type": "…FcmError", errorCode}]}}`) read leniently. */
async function readFcmError(response: Response): Promise<FcmError> {
  let code = '';
  try {
    const error = (JSON.parse(await readCapped(response)) as { error?: Record<string, unknown> }).error;
    const details = Array.isArray(error?.details) ? (error.details as Record<string, unknown>[]) : [];
    const fcmError = details.find((detail) => String(detail?.['@type']).endsWith('google.firebase.fcm.v1.FcmError'));
    const found = fcmError?.errorCode ?? error?.status;
    if (typeof found === 'string' && /^[A-Z_]{1,64}$/.test(found)) code = found;
  } catch {
    // Not JSON, or cut: the status says enough.
  }
  return { status: response.status, code };
}

/** Retry-After in seconds or as an HTTP date, in milliseconds; 0 when absent or unreadable. */
function retryAfterMs(header: string | null, now = Date.now()): number {
  if (header === null) return 0;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? 0 : Math.max(0, date - now);
}

function retryable(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}

/** Waits `ms`, or less when `signal` aborts; resolves false then. */
function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const done = () => {
      clearTimeout(timer);
      resolve(!signal.aborted);
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

export function createFcmSender(options: FcmSenderOptions): PushSender {
  const { projectId, key, log } = options;
  const retry = options.retry ?? DEFAULT_RETRY;
  const sendUrl = `${(options.baseUrl ?? FCM_BASE_URL).replace(/\/+$/, '')}/v1/projects/${projectId}/messages:send`;
  const tokenUrl = options.tokenUrl;
  const transporterOptions: gaxios.GaxiosOptions = { timeout: REQUEST_TIMEOUT_MS };
  if (tokenUrl !== undefined) {
    // The library's documented hook for its HTTP requests: the token exchange goes to `tokenUrl` instead.
    transporterOptions.adapter = (request, defaultAdapter) => {
      if (request.url.href === GOOGLE_TOKEN_URL) request.url = new URL(tokenUrl);
      return defaultAdapter(request);
    };
  }
  const auth = new GoogleAuth({ credentials: key, scopes: [FCM_SCOPE], clientOptions: { transporterOptions } });
  const closing = new AbortController();
  const pending = new Set<Promise<PushOutcome>>();

  async function attempt(address: PushAddress, end: JobEnd): Promise<Attempt> {
    let authorization: string | null;
    try {
      authorization = (await auth.getRequestHeaders(sendUrl)).get('authorization');
    } catch (error) {
      // The library's error may quote its request: only its status is kept.
      const status = (error as { status?: unknown; response?: { status?: unknown } }).response?.status;
      return { retry: `no access token (${typeof status === 'number' ? status : 'unreachable'})`, retryAfterMs: 0 };
    }
    let response: Response;
    try {
      response = await fetch(sendUrl, {
        method: 'POST',
        headers: { authorization: authorization ?? '', 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(address.token, end)),
        signal: AbortSignal.any([closing.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
      });
    } catch {
      return { retry: 'FCM unreachable', retryAfterMs: 0 };
    }
    if (response.ok) {
      await response.body?.cancel();
      return { outcome: 'sent' };
    }
    const error = await readFcmError(response);
    const reason = `FCM ${error.status}${error.code === '' ? '' : ` ${error.code}`}`;
    if (error.status === 404 && error.code === 'UNREGISTERED') return { outcome: 'unregistered' };
    if (retryable(error.status))
      return { retry: reason, retryAfterMs: retryAfterMs(response.headers.get('retry-after')) };
    log(`Push: FCM refused the message of a ${end.state} job (${reason}); not sent.`);
    return { outcome: 'refused' };
  }

  async function deliver(address: PushAddress, end: JobEnd): Promise<PushOutcome> {
    let delay = retry.firstDelayMs;
    let last = '';
    for (let tries = 1; ; tries += 1) {
      if (closing.signal.aborted) return 'closed';
      const result = await attempt(address, end);
      if ('outcome' in result) {
        if (result.outcome === 'unregistered')
          log('Push: FCM no longer knows a device of a job; its token is dropped.');
        return result.outcome;
      }
      last = result.retry;
      if (closing.signal.aborted) return 'closed';
      if (tries >= retry.attempts) break;
      const waitMs = Math.min(retry.maxDelayMs, Math.max(delay, result.retryAfterMs));
      if (!(await wait(waitMs, closing.signal))) return 'closed';
      delay = Math.min(retry.maxDelayMs, delay * 3);
    }
    log(`Push: the message of a ${end.state} job was given up after ${retry.attempts} tries (${last}).`);
    return 'given-up';
  }

  return {
    send(address, end) {
      const delivery = deliver(address, end).catch((error: unknown) => {
        log(`Push: the message of a ${end.state} job failed (${(error as Error).name}).`);
        return 'given-up' as const;
      });
      pending.add(delivery);
      void delivery.finally(() => pending.delete(delivery));
      return delivery;
    },
    async close() {
      closing.abort();
      await Promise.all(pending);
    },
  };
}
