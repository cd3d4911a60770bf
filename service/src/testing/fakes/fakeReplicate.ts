// A fake of Replicate's HTTP API (v1), as its reference describes it: POST
// /models/{owner}/{name}/predictions creates a prediction, GET /predictions/{id} reads it,
// POST /predictions/{id}/cancel cancels it; `output` is the address of the file. Bearer token.
// Errors are problem details ({title, detail, status}); a prediction's input is checked against
// its model's schema (422) and a failed prediction names its error code ("… (E005)").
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
} from './fakeProvider.ts';

const CREATE = /^\/v1\/models\/([^/]+\/[^/]+)\/predictions$/;
const PREDICTION = /^\/v1\/predictions\/([a-z0-9]+)$/;
const CANCEL = /^\/v1\/predictions\/([a-z0-9]+)\/cancel$/;
const ID = 'p1fake';

/**
 * The input schemas on the models' API pages: hailuo-02 has no aspect ratio, it renders its own
 * frame. A photo comes as a file input (a URL or, as here, a data URI).
 */
export const FAKE_REPLICATE_SCHEMAS: Record<string, InputSchema> = {
  'minimax/hailuo-02': {
    prompt: isText,
    duration: oneOfValues(6, 10),
    resolution: oneOfValues('512p', '768p', '1080p'),
    prompt_optimizer: (value) => typeof value === 'boolean',
    first_frame_image: isPictureDataUri,
    last_frame_image: isPictureDataUri,
  },
  'kwaivgi/kling-v2.5-turbo-pro': {
    prompt: isText,
    duration: oneOfValues(5, 10),
    aspect_ratio: oneOfValues('16:9', '9:16', '1:1'),
    negative_prompt: (value) => typeof value === 'string',
    start_image: isPictureDataUri,
    end_image: isPictureDataUri,
  },
};
export const FAKE_REPLICATE_MODELS = Object.keys(FAKE_REPLICATE_SCHEMAS);

function problem(status: number, title: string, detail: string, headers?: Record<string, string>) {
  return { status, headers, json: { title, detail, status } };
}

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
        return problem(401, 'Unauthenticated', 'You did not pass a valid authentication token');
      const input = (body as { input?: { prompt?: string } } | undefined)?.input;
      const prediction = (status: string, extra: Record<string, unknown> = {}) => ({
        id: ID,
        model: 'owner/model',
        status,
        // A prediction echoes its input, the prompt with it.
        input: { prompt: context.prompt },
        output: null,
        error: null,
        logs: `Running "${context.prompt}"`,
        urls: { get: `${context.url}/v1/predictions/${ID}`, cancel: `${context.url}/v1/predictions/${ID}/cancel` },
        ...extra,
      });
      const create = CREATE.exec(path);
      if (request.method === 'POST' && create !== null) {
        const schema = FAKE_REPLICATE_SCHEMAS[create[1]!];
        if (schema === undefined) return problem(404, 'Not found', 'The requested resource could not be found.');
        context.prompt = input?.prompt ?? '';
        const faults = schemaFaults(schema, input);
        if (faults.length > 0)
          return problem(
            422,
            'Input validation failed',
            `- input: ${faults.map((name) => `${name} is not allowed`).join(', ')} (prompt "${context.prompt}")`,
          );
        if (context.script.submitStatus === 429) {
          const retry = context.script.retryDelay;
          return problem(
            429,
            'Request was throttled.',
            `Request was throttled. Expected available in ${retry ?? 'a few'} seconds.`,
            retry === undefined ? undefined : { 'Retry-After': retry },
          );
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
        const errors = {
          failed: `CUDA out of memory while running "${context.prompt}". (E1001)`,
          safety: `The input or output was flagged as sensitive. Please try again with different inputs: "${context.prompt}". (E005)`,
          // Not the filter: a model's own refusal in words that sound like one.
          rejected: `The prompt "${context.prompt}" is too long for this model's safety moderation window.`,
        };
        if (context.script.outcome !== 'video')
          return { status: 200, json: prediction('failed', { error: errors[context.script.outcome] }) };
        return { status: 200, json: prediction('succeeded', { output: `${context.url}/files/${ID}.mp4` }) };
      }
      return undefined;
    },
  });
}
