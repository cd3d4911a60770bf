import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json';

/** Headers of a reply that the web app's scripts may read. */
export const EXPOSED_HEADERS = ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After', 'Location'];

/**
 * On every reply: the web app reads replies from another origin (CORS), and it is cross-origin
 * isolated, so it may embed only replies that allow it (CORP).
 */
export const CROSS_ORIGIN_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(','),
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/** A refusal or notice as plain text, which the app shows to the user as it stands. */
export function plainText(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.body(message, status, { 'Content-Type': TEXT_CONTENT_TYPE });
}
