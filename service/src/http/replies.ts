import { REFUSAL_HEADER } from '@vidanto/protocol';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { ServiceError } from '../errors.ts';
import { escapeControl } from '../log.ts';

export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json';

/** Headers of a reply that the web app's scripts may read. */
export const EXPOSED_HEADERS = [
  'Content-Length',
  'Content-Range',
  'Accept-Ranges',
  'Retry-After',
  'Location',
  REFUSAL_HEADER,
];

/**
 * On every reply: the web app reads replies from another origin (CORS), and it is cross-origin
 * isolated, so it may embed only replies that allow it (CORP).
 */
export const CROSS_ORIGIN_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(','),
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * A notice as plain text, which the app shows to the user as it stands. Control characters (a
 * request's own, echoed in a refusal) are written as escapes: no reply drives a terminal or
 * breaks a line where its reader does not expect one.
 */
export function plainText(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.body(escapeControl(message, false), status, { 'Content-Type': TEXT_CONTENT_TYPE });
}

/** A refusal: its status and text, its reason in `Vidanto-Refusal`, its wait in `Retry-After`, and its own headers. */
export function refusalReply(c: Context, error: ServiceError): Response {
  for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  if (error.retryAfterSeconds !== undefined) c.header('Retry-After', String(error.retryAfterSeconds));
  c.header(REFUSAL_HEADER, error.reason);
  return plainText(c, error.status, error.message);
}
