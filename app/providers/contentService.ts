import { config } from '../config';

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

export interface ServiceReply {
  readonly status: number;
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

/**
 * One request to the content service with the bearer token. Every status is a reply;
 * only a failure to get one (network, dropped transfer, time-out) throws, as
 * `ContentServiceUnreachable`. A malformed JSON body throws as it is.
 */
export async function requestContentService(
  method: 'GET' | 'POST',
  pathAndQuery: string,
  options: { body?: unknown; timeoutMs: number; address?: ContentServiceAddress },
): Promise<ServiceReply> {
  const { baseUrl, token } = options.address ?? configuredAddress();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  let status: number;
  let isJson: boolean;
  let text: string;
  let retryAfter: string | null;
  try {
    const response = await fetch(baseUrl + pathAndQuery, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: abort.signal,
    });
    status = response.status;
    isJson = /\bjson\b/i.test(response.headers.get('content-type') ?? '');
    retryAfter = response.headers.get('retry-after');
    text = await response.text();
  } catch (error) {
    throw new ContentServiceUnreachable(error);
  } finally {
    clearTimeout(timer);
  }
  // Parsed once; a large Base64 video stays one string from here on. An empty body is
  // the empty text whatever the reply says it is.
  return { status, body: isJson && text !== '' ? JSON.parse(text) : text, retryAfter };
}
