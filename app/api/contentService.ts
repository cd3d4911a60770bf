import { MAX_REPLY_BYTES } from '@vidanto/protocol';

import { config } from '@/config';

export { MAX_REPLY_BYTES };

/** The reply header that names why the service refused a request (e.g. "user-limit"). */
export const REFUSAL_HEADER = 'Vidanto-Refusal';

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
  /** The reply's refusal reason (`REFUSAL_HEADER`) as sent, or null without one. */
  readonly refusal: string | null;
}

export interface ContentServiceAddress {
  /** Base address without a trailing "/". */
  readonly baseUrl: string;
  readonly token: string;
}

/** `address`, or the configured service's when none is given. */
export function addressOf(address?: ContentServiceAddress): ContentServiceAddress {
  return address ?? { baseUrl: config.contentServiceUrl, token: config.contentServiceToken };
}

class TooLarge extends Error {}

/** How the reading of a body ended, when it failed: the transfer's own failure wins over its reader's. */
interface Transfer {
  failure: unknown;
}

/**
 * The body as text in parts, as it arrives, refused with `TooLarge` once more than `maxBytes`
 * have arrived, whatever Content-Length said. A failure to read is kept in `transfer` as well,
 * so that it is known for what it is whatever the consumer makes of it. Where the platform's
 * fetch gives no stream, the whole text is read and then measured. Leaving the loop early
 * cancels the rest of the body.
 */
async function* bodyParts(response: Response, maxBytes: number, transfer: Transfer): AsyncGenerator<string> {
  const failed = (error: unknown) => {
    transfer.failure = error;
    return error;
  };
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw failed(new TooLarge());
  const stream = response.body;
  if (stream == null || typeof stream.getReader !== 'function') {
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw failed(error);
    }
    // UTF-16 units never outnumber the UTF-8 bytes they came from.
    if (text.length > maxBytes) throw failed(new TooLarge());
    yield text;
    return;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let ended = false;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        ended = true;
        throw failed(error);
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      if (received > maxBytes) throw failed(new TooLarge());
      const text = decoder.decode(chunk.value, { stream: true });
      if (text !== '') yield text;
    }
    ended = true;
    const rest = decoder.decode();
    if (rest !== '') yield rest;
  } finally {
    if (!ended) await reader.cancel().catch(() => undefined);
  }
}

async function readBody(response: Response, maxBytes: number, transfer: Transfer): Promise<string> {
  const parts: string[] = [];
  for await (const part of bodyParts(response, maxBytes, transfer)) parts.push(part);
  return parts.join('');
}

function isJson(contentType: string): boolean {
  return /\bjson\b/i.test(contentType);
}

/**
 * One request to the content service with the bearer token, its body JSON (`body`) or bytes
 * (`content`). Every status is a reply;
 * a failure to get one (network, dropped transfer, time-out) throws
 * `ContentServiceUnreachable`, a body over `maxReplyBytes` or malformed JSON throws
 * `UnreadableReply`, and an abort through `signal` throws `RequestCancelled`.
 *
 * With `readJson`, a 200 reply that says it is JSON is not gathered: its text goes to
 * `readJson` in parts as it arrives, and what that resolves to is the reply's `body`. What
 * `readJson` throws is thrown as it is, unless the transfer itself failed meanwhile, which
 * then counts as above; the rest of the body is given up.
 */
export async function requestContentService(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  options: {
    /** A value sent as JSON. */
    body?: unknown;
    /** Bytes sent as they are, of the given type (a photo): in place of `body`. */
    content?: { type: string; data: ArrayBuffer };
    timeoutMs: number;
    address?: ContentServiceAddress;
    signal?: AbortSignal;
    maxReplyBytes?: number;
    readJson?: (text: AsyncIterable<string>) => Promise<unknown>;
    /** The language code of the texts the reply should be in (`Accept-Language`). */
    language?: string;
  },
): Promise<ServiceReply> {
  const { baseUrl, token } = addressOf(options.address);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (options.language !== undefined) headers['Accept-Language'] = options.language;
  if (options.content !== undefined) headers['Content-Type'] = options.content.type;
  else if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const maxBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES;

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  const cancel = () => abort.abort();
  options.signal?.addEventListener('abort', cancel);
  const transfer: Transfer = { failure: null };
  let status: number;
  let contentType: string;
  let text: string;
  let retryAfter: string | null;
  let refusal: string | null;
  try {
    if (options.signal?.aborted) throw new RequestCancelled();
    let response: Response;
    try {
      response = await fetch(baseUrl + pathAndQuery, {
        method,
        headers,
        body: options.content?.data ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
        signal: abort.signal,
      });
    } catch (error) {
      throw (transfer.failure = error);
    }
    status = response.status;
    contentType = response.headers.get('content-type') ?? '';
    retryAfter = response.headers.get('retry-after');
    refusal = response.headers.get(REFUSAL_HEADER);
    if (options.readJson !== undefined && status === 200 && isJson(contentType)) {
      const body = await options.readJson(bodyParts(response, maxBytes, transfer));
      return { status, contentType, body, retryAfter, refusal };
    }
    text = await readBody(response, maxBytes, transfer);
  } catch (error) {
    if (options.signal?.aborted) throw new RequestCancelled();
    if (transfer.failure === null) throw error;
    if (transfer.failure instanceof TooLarge) throw new UnreadableReply('The reply is too large.');
    throw new ContentServiceUnreachable(transfer.failure);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', cancel);
    // A body left unread (its reader gave up) is not fetched on.
    abort.abort();
  }
  // Parsed once; a large Base64 video stays one string from here on. An empty body is
  // the empty text whatever the reply says it is.
  if (!isJson(contentType) || text === '') return { status, contentType, body: text, retryAfter, refusal };
  try {
    return { status, contentType, body: JSON.parse(text), retryAfter, refusal };
  } catch (error) {
    throw new UnreadableReply('The reply is not the JSON it says it is.', error);
  }
}
