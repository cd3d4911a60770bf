import { MAX_REPLY_BYTES } from '../../protocol';
import { config } from '../config';

export { MAX_REPLY_BYTES };

/** A catalogue request without a reply within this time counts as no reply. */
export const CATALOGUE_TIMEOUT_MS = 30_000;
/** A generation takes about a minute; one without a reply within this time counts as no reply. */
export const GENERATION_TIMEOUT_MS = 600_000;

/**
 * The content service gave no reply at all: no connection, a dropped transfer or a
 * time-out. The generation form tells the user the service could not be reached.
 */
export class ContentServiceUnreachable extends Error {
  constructor(readonly reason: unknown) {
    super('The content service could not be reached.');
    this.name = 'ContentServiceUnreachable';
  }
}

/**
 * The service answered, but with something the app cannot read: a body that is not the JSON
 * it says it is, one over `MAX_REPLY_BYTES`, or a video reply without a readable video.
 */
export class UnreadableReply extends Error {
  constructor(
    message: string,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

/** The request was given up by its caller (the user's Cancel); nothing is to be shown. */
export class RequestCancelled extends Error {
  constructor() {
    super('The request was cancelled.');
    this.name = 'RequestCancelled';
  }
}

export interface ServiceReply {
  readonly status: number;
  /** The reply's Content-Type header, or "" without one. */
  readonly contentType: string;
  /** The decoded JSON value when the reply says JSON and has a body, otherwise the body text. */
  readonly body: unknown;
  /** The reply's Retry-After header as sent, or null without one. */
  readonly retryAfter: string | null;
}

export interface ContentServiceAddress {
  /** Base address without a trailing "/". */
  readonly baseUrl: string;
  readonly token: string;
}

function configuredAddress(): ContentServiceAddress {
  return { baseUrl: config.contentServiceUrl, token: config.contentServiceToken };
}

class TooLarge extends Error {}

/**
 * The body as text, refused with `TooLarge` once more than `maxBytes` have arrived, whatever
 * Content-Length said. Where the platform's fetch gives no stream, the whole text is read and
 * then measured.
 */
async function readBody(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new TooLarge();
  const stream = response.body;
  if (stream == null || typeof stream.getReader !== 'function') {
    const text = await response.text();
    // UTF-16 units never outnumber the UTF-8 bytes they came from.
    if (text.length > maxBytes) throw new TooLarge();
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * One request to the content service with the bearer token. Every status is a reply;
 * a failure to get one (network, dropped transfer, time-out) throws
 * `ContentServiceUnreachable`, a body over `maxReplyBytes` or malformed JSON throws
 * `UnreadableReply`, and an abort through `signal` throws `RequestCancelled`.
 */
export async function requestContentService(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  options: {
    body?: unknown;
    timeoutMs: number;
    address?: ContentServiceAddress;
    signal?: AbortSignal;
    maxReplyBytes?: number;
  },
): Promise<ServiceReply> {
  const { baseUrl, token } = options.address ?? configuredAddress();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  const cancel = () => abort.abort();
  options.signal?.addEventListener('abort', cancel);
  let status: number;
  let contentType: string;
  let text: string;
  let retryAfter: string | null;
  try {
    if (options.signal?.aborted) throw new RequestCancelled();
    const response = await fetch(baseUrl + pathAndQuery, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: abort.signal,
    });
    status = response.status;
    contentType = response.headers.get('content-type') ?? '';
    retryAfter = response.headers.get('retry-after');
    text = await readBody(response, options.maxReplyBytes ?? MAX_REPLY_BYTES);
  } catch (error) {
    if (options.signal?.aborted) throw new RequestCancelled();
    if (error instanceof TooLarge) throw new UnreadableReply('The reply is too large.');
    throw new ContentServiceUnreachable(error);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', cancel);
  }
  // Parsed once; a large Base64 video stays one string from here on. An empty body is
  // the empty text whatever the reply says it is.
  if (!/\bjson\b/i.test(contentType) || text === '') return { status, contentType, body: text, retryAfter };
  try {
    return { status, contentType, body: JSON.parse(text), retryAfter };
  } catch (error) {
    throw new UnreadableReply('The reply is not the JSON it says it is.', error);
  }
}
