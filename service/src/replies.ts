import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** A refusal or notice as plain text, which the app shows to the user as it stands. */
export function plainText(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.body(message, status, { 'Content-Type': TEXT_CONTENT_TYPE });
}
