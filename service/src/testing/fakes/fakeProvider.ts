// What the fakes of the providers' APIs share: a loopback server, a scripted job and what was asked.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the one job of a test goes at the fake provider. */
export interface FakeScript {
  /** Polls that see the job still running before it ends; Infinity for a job that never ends. */
  pollsUntilDone: number;
  outcome: 'video' | 'failed' | 'safety' | 'rejected';
  /** The file served as the job's output. */
  video: Uint8Array;
  /** A status for the submit request instead of accepting the job (e.g. 429). */
  submitStatus?: number;
  /** The first polls answer 503, as a provider's server may while it recovers. */
  failingPolls?: number;
  /** The download sends half the file, then drops the connection. */
  truncateDownload?: boolean;
  /**
   * `other-host`: the download answers 302 to the fake's file host (another origin), which serves
   * the file; `loop`: every download answers 302 to itself.
   */
  downloadRedirect?: 'other-host' | 'loop';
  /** The wait the provider asks for with its 429, in seconds (as its API sends it: header or RetryInfo). */
  retryDelay?: string;
}

/** Input names a model's documented schema has, each with a check of its value. */
export type InputSchema = Record<string, (value: unknown) => boolean>;

/** The names of `input` that `schema` lacks or whose value it refuses. */
export function schemaFaults(schema: InputSchema, input: unknown): string[] {
  if (typeof input !== 'object' || input === null) return ['(no input object)'];
  return Object.entries(input).flatMap(([name, value]) => (schema[name]?.(value) ? [] : [name]));
}

export const isText = (value: unknown) => typeof value === 'string' && value !== '';

/** The picture types the fakes take a photo in, each with its first bytes. */
const PICTURE_SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47],
};

/** Base64 text of a JPEG or PNG of the type `mimeType` names, as a photo input documents it. */
export function isPictureBase64(text: unknown, mimeType: unknown): boolean {
  const signature = PICTURE_SIGNATURES[String(mimeType)];
  if (signature === undefined || typeof text !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
  const bytes = Buffer.from(text, 'base64');
  return signature.every((byte, index) => bytes[index] === byte);
}

/** A data URI of a JPEG or PNG: the inline form of a file input. */
export function isPictureDataUri(value: unknown): boolean {
  const match = typeof value === 'string' ? /^data:(image\/[a-z]+);base64,(.*)$/s.exec(value) : null;
  return match !== null && isPictureBase64(match[2], match[1]);
}
export const oneOfValues =
  (...allowed: unknown[]) =>
  (value: unknown) =>
    allowed.includes(value);
export const wholeNumberIn = (min: number, max: number) => (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export interface RecordedCall {
  method: string;
  path: string;
  /** The credential the client sent, as the provider's API reads it. */
  credential: string | undefined;
  body: unknown;
}

export interface FakeContext {
  script: FakeScript;
  polls: number;
  cancelled: boolean;
  /** The address of this fake, where its output files are served. */
  url: string;
  /** The prompt of the job submitted last: the fake's error replies quote it, as providers do. */
  prompt: string;
}

export type FakeRoute = (request: IncomingMessage, body: unknown, context: FakeContext) => FakeReply | undefined;

export interface FakeReply {
  status: number;
  json?: unknown;
  headers?: Record<string, string>;
  /** Serve the job's video (whole or cut, as the script says). */
  video?: true;
}

export interface FakeProvider {
  /** The address to hand the client as its base URL. */
  baseUrl: string;
  calls: RecordedCall[];
  /** Requests to the file host (another origin) that `downloadRedirect: 'other-host'` sends downloads to. */
  fileHostCalls: RecordedCall[];
  context: FakeContext;
  /** Called after each poll has been answered, with the number of polls so far. */
  onPoll: ((polls: number) => void) | undefined;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? undefined : JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
  });
}

function sendVideo(response: ServerResponse, script: FakeScript): void {
  response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(script.video.byteLength) });
  if (!script.truncateDownload) {
    response.end(Buffer.from(script.video));
    return;
  }
  response.write(Buffer.from(script.video.subarray(0, Math.floor(script.video.byteLength / 2))), () =>
    response.destroy(),
  );
}

/**
 * Starts a fake provider on a free loopback port. `route` answers the provider's API; `isPoll`
 * tells which requests are polls of the job, `credentialOf` reads the key the way the provider does.
 */
export async function startFakeProvider(options: {
  script: FakeScript;
  route: FakeRoute;
  isPoll(request: IncomingMessage): boolean;
  credentialOf(request: IncomingMessage): string | undefined;
  /** Added to the listening address to make the base URL (e.g. "/v1"). */
  basePath?: string;
}): Promise<FakeProvider> {
  const context: FakeContext = { script: options.script, polls: 0, cancelled: false, url: '', prompt: '' };
  const stop = (listening: ReturnType<typeof createServer>) =>
    new Promise<void>((resolve) => {
      listening.close(() => resolve());
      listening.closeAllConnections();
    });
  const fake: FakeProvider = {
    baseUrl: '',
    calls: [],
    fileHostCalls: [],
    context,
    onPoll: undefined,
    close: () => Promise.all([stop(server), stop(fileHost)]).then(() => undefined),
  };
  // Another origin (its own port) that serves the job's file, as a provider's storage would.
  const fileHost = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://fake').pathname;
    fake.fileHostCalls.push({
      method: request.method ?? '',
      path,
      credential: options.credentialOf(request),
      body: undefined,
    });
    sendVideo(response, context.script);
  });
  await new Promise<void>((resolve) => fileHost.listen(0, '127.0.0.1', resolve));
  const fileHostUrl = `http://127.0.0.1:${(fileHost.address() as AddressInfo).port}`;
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const path = new URL(request.url ?? '/', 'http://fake').pathname;
      fake.calls.push({ method: request.method ?? '', path, credential: options.credentialOf(request), body });
      const poll = options.isPoll(request);
      if (poll) context.polls += 1;
      const reply =
        poll && context.polls <= (context.script.failingPolls ?? 0)
          ? { status: 503, json: { error: 'temporarily unavailable' } }
          : (options.route(request, body, context) ?? { status: 404, json: { error: 'not found' } });
      if (reply.video && context.script.downloadRedirect !== undefined) {
        const to = context.script.downloadRedirect === 'loop' ? request.url! : `${fileHostUrl}/files/video.mp4`;
        response.writeHead(302, { Location: to, 'Content-Length': '0' });
        response.end();
      } else if (reply.video) sendVideo(response, context.script);
      else {
        response.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
        response.end(JSON.stringify(reply.json ?? {}));
      }
      if (poll) fake.onPoll?.(context.polls);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  context.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.baseUrl = context.url + (options.basePath ?? '');
  return fake;
}

/** True while the job is still running at this poll. */
export function stillRunning(context: FakeContext): boolean {
  return context.polls <= context.script.pollsUntilDone;
}
