import type { MiddlewareHandler } from 'hono';

import { ServiceError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';
import { verifyToken } from '../token.ts';

export type AuthorizationState = 'missing' | 'valid' | 'invalid';

const BEARER = /^Bearer +(\S+)$/i;
/** Tokens whose check is remembered; the apps share one token, so a few suffice, and the bound keeps memory flat. */
export const REMEMBERED_TOKENS = 256;

/** Checks Authorization headers against one secret. */
export interface TokenCheck {
  (header: string | undefined): AuthorizationState | Promise<AuthorizationState>;
  /** Whether the header carries a token found valid before that has not expired since: no check needed. */
  remembered(header: string | undefined): boolean;
}

/**
 * A token check that remembers each token it found valid until the token's expiry, so the apps'
 * one shared token costs one signature check, not one per request. Only valid tokens are kept,
 * at most `limit` of them (the oldest is forgotten first); a refused token is checked each time.
 */
export function tokenCheck(secret: string, limit = REMEMBERED_TOKENS, now: () => number = Date.now): TokenCheck {
  /** Authorization headers with a valid token, and the time (ms since the epoch) the token stops being valid. */
  const validUntil = new Map<string, number>();
  const remembered = (header: string | undefined) => {
    if (header === undefined) return false;
    const until = validUntil.get(header);
    if (until === undefined) return false;
    if (now() < until) return true;
    validUntil.delete(header);
    return false;
  };
  const check = (header: string | undefined) => {
    if (header === undefined || header.trim() === '') return 'missing';
    if (remembered(header)) return 'valid';
    const token = BEARER.exec(header.trim())?.[1];
    if (token === undefined) return 'invalid';
    return verifyToken(token, secret, new Date(now())).then(
      (claims) => {
        const expires = typeof claims.exp === 'number' ? claims.exp * 1000 : Infinity;
        if (limit > 0) {
          if (validUntil.size >= limit) validUntil.delete(validUntil.keys().next().value!);
          validUntil.set(header, expires);
        }
        return 'valid' as const;
      },
      () => 'invalid' as const,
    );
  };
  return Object.assign(check, { remembered });
}

/** Whether an Authorization header carries a token signed with the secret that has not expired. */
export async function authorizationState(header: string | undefined, secret: string): Promise<AuthorizationState> {
  return tokenCheck(secret, 0)(header);
}

/** Refuses a request without a valid bearer token with 401 and a short text. */
export function bearerAuth(check: TokenCheck): MiddlewareHandler {
  return async (c, next) => {
    const checked = check(c.req.header('Authorization'));
    // A remembered token is answered at once, without waiting a turn for a promise.
    const state = typeof checked === 'string' ? checked : await checked;
    if (state === 'valid') return next();
    const missing = state === 'missing';
    throw new ServiceError(401, missing ? MESSAGES.missingToken : MESSAGES.invalidToken, 'unauthorized', {
      headers: { 'WWW-Authenticate': missing ? 'Bearer' : 'Bearer error="invalid_token"' },
    });
  };
}
