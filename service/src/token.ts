import { webcrypto } from 'node:crypto';

import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

type CryptoKey = webcrypto.CryptoKey;

/** The one signing algorithm the service accepts; pinned so that "none" or another algorithm never verifies. */
export const TOKEN_ALGORITHM = 'HS256';

/** Issuer and subject of the tokens this service issues; with a ten-digit "iat" they make a 155-character token. */
const TOKEN_ISSUER = 'vidanto';
const TOKEN_SUBJECT = 'vidanto-apps'; // every install of the app shares the one token

export interface CreateTokenOptions {
  /** Lifetime as jose accepts it ("30d", "2h", seconds as a number); no expiry when absent. */
  expiresIn?: string | number;
  /** Issue time in seconds since the epoch; now when absent. */
  issuedAt?: number;
}

function secretKey(secret: string): Uint8Array {
  if (secret.length === 0) throw new Error('The token secret must not be empty.');
  return new TextEncoder().encode(secret);
}

/** Signs a bearer token for the content service with the shared secret. */
export async function createToken(secret: string, options: CreateTokenOptions = {}): Promise<string> {
  const jwt = new SignJWT({})
    .setProtectedHeader({ alg: TOKEN_ALGORITHM, typ: 'JWT' })
    .setSubject(TOKEN_SUBJECT)
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt(options.issuedAt);
  if (options.expiresIn !== undefined) {
    jwt.setExpirationTime(
      typeof options.expiresIn === 'number'
        ? (options.issuedAt ?? Math.floor(Date.now() / 1000)) + options.expiresIn
        : options.expiresIn,
    );
  }
  return jwt.sign(secretKey(secret));
}

// The verifying key of the last secret asked for: a service checks every request against its
// one secret, and importing the key anew costs more than the check itself.
let verifyingKey: { secret: string; key: Promise<CryptoKey> } | undefined;

function verifyingKeyOf(secret: string): Promise<CryptoKey> {
  if (verifyingKey?.secret !== secret) {
    const bytes = secretKey(secret);
    verifyingKey = {
      secret,
      key: webcrypto.subtle.importKey('raw', bytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['verify']),
    };
  }
  return verifyingKey.key;
}

/** Resolves with the claims when the token is signed with the secret by HS256 and has not expired (at `now`); rejects otherwise. */
export async function verifyToken(token: string, secret: string, now?: Date): Promise<JWTPayload> {
  const options = { algorithms: [TOKEN_ALGORITHM], ...(now === undefined ? {} : { currentDate: now }) };
  return (await jwtVerify(token, await verifyingKeyOf(secret), options)).payload;
}
