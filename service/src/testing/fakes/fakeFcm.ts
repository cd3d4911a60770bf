// Fakes of Firebase Cloud Messaging's HTTP v1 API and of Google's OAuth 2.0 token endpoint, each on
// a loopback port of its own, as their documentation describes them:
// - the token endpoint (https://developers.google.com/identity/protocols/oauth2/service-account#httprest):
//   POST /token, a form with grant_type "urn:ietf:params:oauth:grant-type:jwt-bearer" and an RS256
//   JWT `assertion` whose claims are iss (the service account), scope, aud (the token endpoint's
//   address), iat and exp (at most an hour later); answered {access_token, token_type: "Bearer",
//   expires_in}, or 400 {error: "invalid_grant", error_description};
// - FCM (https://firebase.google.com/docs/reference/fcm/rest/v1/projects.messages/send):
//   POST /v1/projects/{project}/messages:send with `Authorization: Bearer <access token>` and
//   {message, validate_only?}; answered with the message's name, or an error
//   {error: {code, message, status, details: [{"@type": "…FcmError", errorCode}]}}
//   (https://firebase.google.com/docs/reference/fcm/rest/v1/ErrorCode). A message is checked
//   against the reference's fields; an unknown field is 400 INVALID_ARGUMENT as the API answers it.
// Error texts quote the registration token, as a talkative server might: a log that copied them would show it.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { importSPKI, jwtVerify } from 'jose';

/** Where the library's JWT must be addressed, whatever address the token request is sent to. */
const GOOGLE_TOKEN_AUDIENCE = 'https://oauth2.googleapis.com/token';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const SEND = /^\/v1\/projects\/([^/]+)\/messages:send$/;
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** A scripted reply to one send instead of accepting it. */
export type FcmFailure =
  | { status: 404; errorCode: 'UNREGISTERED' }
  | { status: 400; errorCode: 'INVALID_ARGUMENT' }
  | { status: 429; errorCode: 'QUOTA_EXCEEDED'; retryAfter?: string }
  | { status: 500; errorCode: 'INTERNAL' }
  | { status: 503; errorCode: 'UNAVAILABLE'; retryAfter?: string };

export interface FcmSendRequest {
  project: string;
  /** The access token it carried, or null without a bearer. */
  accessToken: string | null;
  body: unknown;
  /** The status it was answered with. */
  status: number;
}

export interface FakeFcm {
  /** FCM's address (the sender's base URL). */
  fcmUrl: string;
  /** The token endpoint's address (what the library's token request is sent to instead of Google's). */
  tokenUrl: string;
  /** Every send request, in order. */
  sends: FcmSendRequest[];
  /** The messages accepted, in order. */
  delivered: unknown[];
  /** The claims of every assertion the token endpoint accepted. */
  grants: Record<string, unknown>[];
  /** Replies for the next sends, used once each, in order. */
  failures: FcmFailure[];
  /** Registration tokens no longer registered: every send to one is answered 404 UNREGISTERED. */
  unregistered: Set<string>;
  /** While true, the token endpoint answers invalid_grant. */
  refuseGrants: boolean;
  close(): Promise<void>;
}

export interface FakeFcmOptions {
  projectId: string;
  /** The service account whose JWTs the token endpoint accepts: its e-mail and public key (SPKI PEM). */
  clientEmail: string;
  publicKey: string;
  /** The scope an access token must have been granted to send. */
  scope: string;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function sendJson(response: ServerResponse, status: number, json: unknown, headers: Record<string, string> = {}) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
  response.end(JSON.stringify(json));
}

function apiError(code: number, status: string, message: string, errorCode?: string) {
  return {
    error: { code, message, status, ...(errorCode ? { details: [{ '@type': FCM_ERROR, errorCode }] } : {}) },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown) => typeof value === 'string';

/** The fields of the reference's AndroidNotification that a check may meet (a subset: the others are refused). */
const ANDROID_NOTIFICATION_FIELDS: Record<string, (value: unknown) => boolean> = {
  title: isText,
  body: isText,
  icon: isText,
  color: (value) => typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value),
  sound: isText,
  tag: isText,
  click_action: isText,
  title_loc_key: isText,
  body_loc_key: isText,
  title_loc_args: (value) => Array.isArray(value) && value.every(isText),
  body_loc_args: (value) => Array.isArray(value) && value.every(isText),
  channel_id: isText,
};

/** The names of `message` that the reference refuses, with why; empty when it is a valid message to a token. */
function messageFaults(message: unknown): string[] {
  if (!isRecord(message)) return ['message'];
  const faults: string[] = [];
  const known = new Set(['token', 'topic', 'condition', 'data', 'notification', 'android', 'fcm_options']);
  for (const name of Object.keys(message)) if (!known.has(name)) faults.push(`message.${name}`);
  const targets = ['token', 'topic', 'condition'].filter((name) => message[name] !== undefined);
  if (targets.length !== 1 || typeof message[targets[0]!] !== 'string') faults.push('message.target');
  const { data, android } = message;
  if (data !== undefined) {
    if (!isRecord(data)) faults.push('message.data');
    else
      for (const [key, value] of Object.entries(data))
        if (typeof value !== 'string' || /^(from|message_type)$|^(google\.|gcm\.notification\.)/.test(key))
          faults.push(`message.data.${key}`);
  }
  if (android !== undefined) {
    if (!isRecord(android)) return [...faults, 'message.android'];
    const androidFields: Record<string, (value: unknown) => boolean> = {
      collapse_key: isText,
      priority: (value) => value === 'NORMAL' || value === 'HIGH',
      // A Duration in JSON: seconds with up to nine fractional digits and "s"; at most 28 days.
      ttl: (value) => typeof value === 'string' && /^\d+(\.\d{1,9})?s$/.test(value) && parseFloat(value) <= 2_419_200,
      restricted_package_name: isText,
      notification: (value) =>
        isRecord(value) && Object.entries(value).every(([name, field]) => ANDROID_NOTIFICATION_FIELDS[name]?.(field)),
    };
    for (const [name, value] of Object.entries(android))
      if (!androidFields[name]?.(value)) faults.push(`message.android.${name}`);
  }
  return faults;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startFakeFcm(options: FakeFcmOptions): Promise<FakeFcm> {
  const publicKey = await importSPKI(options.publicKey, 'RS256');
  /** The access tokens issued, with the scopes each was granted. */
  const issued = new Map<string, string[]>();

  const tokenServer = createServer((request, response) => {
    void (async () => {
      const form = new URLSearchParams(await readBody(request));
      const refuse = (description: string) =>
        sendJson(response, 400, { error: 'invalid_grant', error_description: description });
      if (request.method !== 'POST' || new URL(request.url ?? '/', 'http://fake').pathname !== '/token')
        return sendJson(response, 404, { error: 'not_found' });
      if (!/^application\/x-www-form-urlencoded\b/.test(request.headers['content-type'] ?? ''))
        return sendJson(response, 400, { error: 'invalid_request', error_description: 'Bad Request' });
      if (form.get('grant_type') !== JWT_BEARER)
        return sendJson(response, 400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type' });
      if (fake.refuseGrants) return refuse('Invalid JWT Signature.');
      let claims: Record<string, unknown>;
      try {
        ({ payload: claims } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
          algorithms: ['RS256'],
          issuer: options.clientEmail,
          audience: GOOGLE_TOKEN_AUDIENCE,
          requiredClaims: ['iat', 'exp', 'scope'],
        }));
      } catch {
        return refuse('Invalid JWT Signature.');
      }
      if ((claims.exp as number) - (claims.iat as number) > 3600)
        return refuse('Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.');
      const accessToken = `ya29.fake-${randomBytes(24).toString('base64url')}`;
      issued.set(accessToken, String(claims.scope).split(' '));
      fake.grants.push(claims);
      sendJson(response, 200, { access_token: accessToken, token_type: 'Bearer', expires_in: 3599 });
    })();
  });

  const fcmServer = createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      const send = SEND.exec(new URL(request.url ?? '/', 'http://fake').pathname);
      if (request.method !== 'POST' || send === null)
        return sendJson(response, 404, apiError(404, 'NOT_FOUND', 'Requested entity was not found.'));
      const accessToken = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? null;
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      const answer = (status: number, json: unknown, headers?: Record<string, string>) => {
        fake.sends.push({ project: send[1]!, accessToken, body, status });
        sendJson(response, status, json, headers);
      };
      const scopes = accessToken === null ? undefined : issued.get(accessToken);
      if (scopes === undefined)
        return answer(
          401,
          apiError(
            401,
            'UNAUTHENTICATED',
            'Request is missing required authentication credential. Expected OAuth 2 access token.',
          ),
        );
      if (!scopes.includes(options.scope) || send[1] !== options.projectId)
        return answer(
          403,
          apiError(403, 'PERMISSION_DENIED', "Permission 'cloudmessaging.messages.create' denied on resource."),
        );
      const faults = isRecord(body)
        ? [
            ...Object.keys(body).filter((name) => name !== 'message' && name !== 'validate_only'),
            ...messageFaults(body.message),
          ]
        : ['(body)'];
      const token = isRecord(body) && isRecord(body.message) ? String(body.message.token) : '';
      if (faults.length > 0)
        return answer(
          400,
          apiError(
            400,
            'INVALID_ARGUMENT',
            `Invalid JSON payload received at ${faults.join(', ')} (token ${token}).`,
            'INVALID_ARGUMENT',
          ),
        );
      const failure: FcmFailure | undefined = fake.unregistered.has(token)
        ? { status: 404, errorCode: 'UNREGISTERED' }
        : fake.failures.shift();
      if (failure !== undefined) {
        const texts = {
          400: ['INVALID_ARGUMENT', `The registration token is not a valid FCM registration token: ${token}`],
          404: ['NOT_FOUND', `Requested entity was not found: ${token}`],
          429: ['RESOURCE_EXHAUSTED', `Quota exceeded for messages to ${token}.`],
          500: ['INTERNAL', `Internal error encountered sending to ${token}.`],
          503: ['UNAVAILABLE', `The service is currently unavailable for ${token}.`],
        } as const;
        const [status, message] = texts[failure.status];
        const retryAfter = 'retryAfter' in failure ? failure.retryAfter : undefined;
        return answer(
          failure.status,
          apiError(failure.status, status, message, failure.errorCode),
          retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
        );
      }
      fake.delivered.push((body as { message: unknown }).message);
      answer(200, { name: `projects/${send[1]}/messages/0:${randomBytes(8).toString('hex')}` });
    })();
  });

  const fake: FakeFcm = {
    fcmUrl: await listen(fcmServer),
    tokenUrl: `${await listen(tokenServer)}/token`,
    sends: [],
    delivered: [],
    grants: [],
    failures: [],
    unregistered: new Set(),
    refuseGrants: false,
    close: () => Promise.all([stop(fcmServer), stop(tokenServer)]).then(() => undefined),
  };
  return fake;
}

/** The project of `startFakeFcmAccount`'s fake and its service account. */
export const FAKE_FCM_PROJECT = 'vidanto-test';
export const FAKE_FCM_CLIENT_EMAIL = 'push-sender@vidanto-test.iam.gserviceaccount.com';

/** A throwaway service account, its key in a file in `dir` as the Firebase console makes it, and the fakes that know it. */
export async function startFakeFcmAccount(dir: string, scope: string) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const keyFile = join(dir, 'service-account.json');
  await writeFile(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: FAKE_FCM_PROJECT,
      private_key_id: 'k1',
      private_key: privateKey,
      client_email: FAKE_FCM_CLIENT_EMAIL,
      // The Node library always uses its own token address; the fake is reached through its transporter.
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  const fake = await startFakeFcm({
    projectId: FAKE_FCM_PROJECT,
    clientEmail: FAKE_FCM_CLIENT_EMAIL,
    publicKey,
    scope,
  });
  return {
    fake,
    privateKey,
    /** The sender's options for the fakes. */
    push: { projectId: FAKE_FCM_PROJECT, credentialsFile: keyFile, baseUrl: fake.fcmUrl, tokenUrl: fake.tokenUrl },
  };
}
