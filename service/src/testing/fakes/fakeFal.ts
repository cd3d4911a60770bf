// A fake of fal's queue API, as its queue documentation describes it: POST /{endpoint} queues a
// request, GET /{owner}/{alias}/requests/{id}/status reads its status, GET
// /{owner}/{alias}/requests/{id} its result, PUT …/cancel cancels it. Key in "Authorization: Key …".
import { type FakeProvider, type FakeScript, startFakeProvider, stillRunning } from './fakeProvider.ts';

const STATUS = /^\/([^/]+\/[^/]+)\/requests\/([a-z0-9-]+)\/status$/;
const RESULT = /^\/([^/]+\/[^/]+)\/requests\/([a-z0-9-]+)$/;
const CANCEL = /^\/([^/]+\/[^/]+)\/requests\/([a-z0-9-]+)\/cancel$/;
const ID = 'req-fake-1';

export const FAKE_FAL_MODELS = ['fal-ai/kling-video/v4/text-to-video', 'xai/grok-imagine-video/text-to-video'];

export function startFakeFal(script: FakeScript, key: string): Promise<FakeProvider> {
  return startFakeProvider({
    script,
    credentialOf: (request) => request.headers.authorization?.replace(/^Key /, ''),
    isPoll: (request) => request.method === 'GET' && STATUS.test(new URL(request.url!, 'http://fake').pathname),
    route(request, _body, context) {
      const path = new URL(request.url!, 'http://fake').pathname;
      if (path.startsWith('/files/')) return { status: 200, video: true };
      if (request.headers.authorization !== `Key ${key}`)
        return { status: 401, json: { detail: 'No user found for Key ID and Secret' } };
      const urls = (app: string) => ({
        response_url: `${context.url}/${app}/requests/${ID}`,
        status_url: `${context.url}/${app}/requests/${ID}/status`,
        cancel_url: `${context.url}/${app}/requests/${ID}/cancel`,
      });
      if (request.method === 'PUT' && CANCEL.test(path)) {
        context.cancelled = true;
        return { status: 202, json: { status: 'CANCELLATION_REQUESTED' } };
      }
      const status = STATUS.exec(path);
      if (request.method === 'GET' && status !== null) {
        if (stillRunning(context)) {
          const queued = context.polls === 1;
          return {
            status: 200,
            json: {
              status: queued ? 'IN_QUEUE' : 'IN_PROGRESS',
              request_id: ID,
              ...(queued ? { queue_position: 0 } : {}),
              ...urls(status[1]!),
            },
          };
        }
        return { status: 200, json: { status: 'COMPLETED', request_id: ID, ...urls(status[1]!) } };
      }
      const result = RESULT.exec(path);
      if (request.method === 'GET' && result !== null) {
        if (context.script.outcome === 'failed')
          return { status: 500, json: { detail: 'Internal error while generating the video.' } };
        if (context.script.outcome === 'safety') {
          const detail = [
            {
              loc: ['body', 'prompt'],
              msg: 'The content could not be processed because it contained material flagged by a content checker.',
              type: 'content_policy_violation',
            },
          ];
          return { status: 422, json: { detail } };
        }
        return {
          status: 200,
          json: {
            video: { url: `${context.url}/files/${ID}.mp4`, content_type: 'video/mp4', file_name: 'output.mp4' },
          },
        };
      }
      if (request.method === 'POST') {
        const endpoint = path.slice(1);
        if (!FAKE_FAL_MODELS.includes(endpoint))
          return { status: 404, json: { detail: `Application '${endpoint}' not found` } };
        if (context.script.submitStatus === 429) return { status: 429, json: { detail: 'Rate limit exceeded.' } };
        const [owner, alias] = endpoint.split('/');
        return {
          status: 200,
          json: { status: 'IN_QUEUE', request_id: ID, queue_position: 0, ...urls(`${owner}/${alias}`) },
        };
      }
      return undefined;
    },
  });
}
