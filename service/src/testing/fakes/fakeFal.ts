// A fake of fal's queue API, as its queue documentation describes it: POST /{endpoint} queues a
// request, GET /{owner}/{alias}/requests/{id}/status reads its status, GET
// /{owner}/{alias}/requests/{id} its result, PUT …/cancel cancels it. Key in "Authorization: Key …".
// Model errors are {detail: [{loc, msg, type, input}]}, as fal's error reference shows them: each
// error object quotes the input it refused.
import {
  type FakeProvider,
  type FakeScript,
  type InputSchema,
  isPictureDataUri,
  isText,
  oneOfValues,
  schemaFaults,
  startFakeProvider,
  stillRunning,
  wholeNumberIn,
} from './fakeProvider.ts';

const STATUS = /^\/([^/]+\/[^/]+)\/requests\/([a-z0-9-]+)\/status$/;
const RESULT = /^\/([^/]+\/[^/]+)\/requests\/([a-z0-9-]+)$/;
const CANCEL = /^\/([^/]+\/[^/]+)\/requests\/([a-z0-9-]+)\/cancel$/;
const ID = 'req-fake-1';

/** The input schemas on the models' API pages; a photo comes as a file input (a URL or, as here, a data URI). */
export const FAKE_FAL_SCHEMAS: Record<string, InputSchema> = {
  'fal-ai/kling-video/v4/text-to-video': {
    prompt: isText,
    duration: wholeNumberIn(3, 30),
    resolution: oneOfValues('720p', '1080p'),
    aspect_ratio: oneOfValues('auto', '16:9', '9:16'),
  },
  // The image-to-video models: the frame follows the photo.
  'fal-ai/kling-video/v4/image-to-video': {
    prompt: isText,
    start_image_url: isPictureDataUri,
    end_image_url: isPictureDataUri,
  },
  'xai/grok-imagine-video/image-to-video': {
    prompt: isText,
    image_url: isPictureDataUri,
    duration: wholeNumberIn(1, 15),
    resolution: oneOfValues('480p', '720p'),
  },
  'xai/grok-imagine-video/text-to-video': {
    prompt: isText,
    duration: wholeNumberIn(1, 15),
    resolution: oneOfValues('480p', '720p'),
    aspect_ratio: oneOfValues('16:9', '9:16', '1:1', '4:3', '3:4', '3:2', '2:3'),
  },
};
export const FAKE_FAL_MODELS = Object.keys(FAKE_FAL_SCHEMAS);

export function startFakeFal(script: FakeScript, key: string): Promise<FakeProvider> {
  return startFakeProvider({
    script,
    credentialOf: (request) => request.headers.authorization?.replace(/^Key /, ''),
    isPoll: (request) => request.method === 'GET' && STATUS.test(new URL(request.url!, 'http://fake').pathname),
    route(request, body, context) {
      const path = new URL(request.url!, 'http://fake').pathname;
      if (path.startsWith('/files/')) return { status: 200, video: true };
      if (request.headers.authorization !== `Key ${key}`)
        return { status: 401, json: { detail: 'No user found for Key ID and Secret' } };
      const urls = (app: string) => ({
        response_url: `${context.url}/${app}/requests/${ID}`,
        status_url: `${context.url}/${app}/requests/${ID}/status`,
        cancel_url: `${context.url}/${app}/requests/${ID}/cancel`,
      });
      const refusal = (type: string, msg: string) => ({
        status: 422,
        headers: { 'X-Fal-Retryable': 'false', 'X-Fal-Request-Id': ID },
        json: { detail: [{ loc: ['body', 'prompt'], msg, type, input: context.prompt }] },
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
        switch (context.script.outcome) {
          case 'failed':
            return { status: 500, json: { detail: `Internal error while generating "${context.prompt}".` } };
          case 'safety':
            return refusal(
              'content_policy_violation',
              'The content could not be processed because it contained material flagged by a content checker.',
            );
          case 'rejected':
            // Not the checker: a validation error whose words sound like one.
            return refusal('value_error', 'The prompt is too long for the safety moderation step of this model.');
          default:
            return {
              status: 200,
              json: {
                video: { url: `${context.url}/files/${ID}.mp4`, content_type: 'video/mp4', file_name: 'output.mp4' },
              },
            };
        }
      }
      if (request.method === 'POST') {
        const endpoint = path.slice(1);
        const schema = FAKE_FAL_SCHEMAS[endpoint];
        if (schema === undefined) return { status: 404, json: { detail: `Application '${endpoint}' not found` } };
        context.prompt = (body as { prompt?: string } | undefined)?.prompt ?? '';
        const faults = schemaFaults(schema, body);
        if (faults.length > 0) {
          const detail = faults.map((name) => ({
            loc: ['body', name],
            msg: 'Extra inputs are not permitted',
            type: 'extra_forbidden',
            input: (body as Record<string, unknown>)[name],
          }));
          return { status: 422, json: { detail } };
        }
        if (context.script.submitStatus === 429) {
          const retry = context.script.retryDelay;
          return {
            status: 429,
            headers: retry === undefined ? undefined : { 'Retry-After': retry },
            json: { detail: 'Rate limit exceeded.' },
          };
        }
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
