// A fake of Replicate's HTTP API (v1), as its reference describes it: POST
// /models/{owner}/{name}/predictions creates a prediction, GET /predictions/{id} reads it,
// POST /predictions/{id}/cancel cancels it; `output` is the address of the file. Bearer token.
import { type FakeProvider, type FakeScript, startFakeProvider, stillRunning } from './fakeProvider.ts';

const CREATE = /^\/v1\/models\/([^/]+\/[^/]+)\/predictions$/;
const PREDICTION = /^\/v1\/predictions\/([a-z0-9]+)$/;
const CANCEL = /^\/v1\/predictions\/([a-z0-9]+)\/cancel$/;
const ID = 'p1fake';

export const FAKE_REPLICATE_MODELS = ['minimax/hailuo-02', 'kwaivgi/kling-v2.5-turbo-pro'];

export function startFakeReplicate(script: FakeScript, token: string): Promise<FakeProvider> {
  return startFakeProvider({
    script,
    basePath: '/v1',
    credentialOf: (request) => request.headers.authorization?.replace(/^Bearer /, ''),
    isPoll: (request) => request.method === 'GET' && PREDICTION.test(new URL(request.url!, 'http://fake').pathname),
    route(request, body, context) {
      const path = new URL(request.url!, 'http://fake').pathname;
      if (path.startsWith('/files/')) return { status: 200, video: true };
      if (request.headers.authorization !== `Bearer ${token}`)
        return {
          status: 401,
          json: { title: 'Unauthenticated', detail: 'You did not pass a valid authentication token', status: 401 },
        };
      const prediction = (status: string, extra: Record<string, unknown> = {}) => ({
        id: ID,
        model: 'owner/model',
        status,
        input: (body as { input?: unknown } | undefined)?.input ?? {},
        output: null,
        error: null,
        urls: { get: `${context.url}/v1/predictions/${ID}`, cancel: `${context.url}/v1/predictions/${ID}/cancel` },
        ...extra,
      });
      const create = CREATE.exec(path);
      if (request.method === 'POST' && create !== null) {
        if (!FAKE_REPLICATE_MODELS.includes(create[1]!))
          return {
            status: 404,
            json: { title: 'Not found', detail: 'The requested resource could not be found.', status: 404 },
          };
        if (context.script.submitStatus === 429) {
          return {
            status: 429,
            headers: { 'Retry-After': '7' },
            json: {
              title: 'Request was throttled.',
              detail: 'Request was throttled. Expected available in 7 seconds.',
              status: 429,
            },
          };
        }
        return { status: 201, json: prediction('starting') };
      }
      if (request.method === 'POST' && CANCEL.test(path)) {
        context.cancelled = true;
        return { status: 200, json: prediction('canceled') };
      }
      if (request.method === 'GET' && PREDICTION.test(path)) {
        if (context.cancelled) return { status: 200, json: prediction('canceled') };
        if (stillRunning(context)) return { status: 200, json: prediction('processing') };
        if (context.script.outcome === 'failed')
          return { status: 200, json: prediction('failed', { error: 'CUDA out of memory.' }) };
        if (context.script.outcome === 'safety') {
          return {
            status: 200,
            json: prediction('failed', {
              error: 'The input or output was flagged as sensitive. Please try again with different inputs. (E005)',
            }),
          };
        }
        return { status: 200, json: prediction('succeeded', { output: `${context.url}/files/${ID}.mp4` }) };
      }
      return undefined;
    },
  });
}
