// The reference service's test control, seen from a browser test.

export interface ScriptedReply {
  /** "POST /video", "GET /models", … (the query is ignored). */
  route: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** More reply headers, e.g. Retry-After. */
  headers?: Record<string, string>;
  /** The same reply for this many requests in a row (1 unless given). */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  authorization: 'missing' | 'valid' | 'invalid';
  /** Null for bytes that are no text (a photo). */
  bodyText: string | null;
  bodyBytes: number | null;
  body: unknown;
  receivedAt: string;
}

export function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run e2e`.');
  return url;
}

export function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('E2E_WEB_URL is not set: run the browser tests with `npm run e2e`.');
  return url;
}

async function call(method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(serviceUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

export const control = {
  /** Forgets scripted replies and recorded requests. */
  reset: () => call('POST', '/__test/reset').then(() => undefined),
  /** The next replies of their routes, used once each, in order. */
  script: (...replies: ScriptedReply[]) => call('POST', '/__test/replies', replies).then(() => undefined),
  /** Off, the job routes answer 404, as a service that speaks only `POST /video`; a reset leaves it. */
  jobRoutes: (enabled: boolean) => call('POST', '/__test/job-routes', { enabled }).then(() => undefined),
  requests: async (): Promise<RecordedRequest[]> => (await call('GET', '/__test/requests')).json(),
  /** The requests of one route, oldest first. */
  requestsTo: async (method: string, path: string) =>
    (await control.requests()).filter((r) => r.method === method && r.path === path),
};

/**
 * A `/models` reply of two models: the first names its ratios (9:16 and 1:1, no 16:9) and its
 * usual wait, the second names neither. The icons point at a missing file.
 */
export function modelsNamingRatios(expectedSeconds: number): ScriptedReply {
  const iconUrl = `${serviceUrl()}/media/missing.png`;
  return {
    route: 'GET /models',
    status: 200,
    body: [
      {
        name: 'Vidanto Swift',
        tag: 'vidanto-swift',
        provider: 'Vidanto Studio',
        description: 'Fast',
        iconUrl,
        aspectRatios: ['9:16', '1:1'],
        expectedSeconds,
      },
      { name: 'Vidanto Cinema', tag: 'vidanto-cinema', provider: 'Vidanto Studio', description: 'Wide', iconUrl },
    ],
  };
}
