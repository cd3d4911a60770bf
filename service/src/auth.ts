import type { MiddlewareHandler } from 'hono';

import { MESSAGES } from './messages.ts';
import { plainText } from './replies.ts';
import { verifyToken } from './token.ts';

export type AuthorizationState = 'missing' | 'valid' | 'invalid';

const BEARER = /^Bearer +(\S+)$/i;

/** Whether an Authorization header carries a token signed with the secret that has not expired. */
export async function authorizationState(header: string | undefined, secret: string): Promise<AuthorizationState> {
  if (header === undefined || header.trim() === '') return 'missing';
  const token = BEARER.exec(header.trim())?.[1];
  if (token === undefined) return 'invalid';
  try {
    await verifyToken(token, secret);
    return 'valid';
  } catch {
    return 'invalid';
  }
}

/** Refuses a request without a valid bearer token with 401 and a short text. */
export function bearerAuth(secret: string): MiddlewareHandler {
  return async (c, next) => {
    const state = await authorizationState(c.req.header('Authorization'), secret);
    if (state === 'valid') return next();
    c.header('WWW-Authenticate', state === 'missing' ? 'Bearer' : 'Bearer error="invalid_token"');
    return plainText(c, 401, state === 'missing' ? MESSAGES.missingToken : MESSAGES.invalidToken);
  };
}
