// A fake of the Gemini API's video generation (v1beta), as its REST reference describes it:
// POST models/{model}:predictLongRunning starts an operation ({instances: [{prompt, image?}], parameters}),
// GET {operation name} polls it, GET files/{id}:download?alt=media sends the file. The key comes in
// the x-goog-api-key header. Errors are {error: {code, message, status, details}}, with a
// google.rpc.ErrorInfo for a bad key and a google.rpc.RetryInfo for a quota.
import {
  type FakeProvider,
  type FakeScript,
  type InputSchema,
  isPictureBase64,
  isText,
  oneOfValues,
  schemaFaults,
  startFakeProvider,
  stillRunning,
} from './fakeProvider.ts';

const SUBMIT = /^\/v1beta\/models\/([^/:]+):predictLongRunning$/;
const OPERATION = /^\/v1beta\/models\/([^/:]+)\/operations\/([a-z0-9]+)$/;
const DOWNLOAD = /^\/v1beta\/files\/([a-z0-9]+):download$/;
const FILE_ID = 'fakevideo1';

/** The parameters of Veo 3.1 in the Gemini API's video guide: 16:9 or 9:16, 4, 6 or 8 seconds. */
const VEO_3_1: InputSchema = {
  sampleCount: oneOfValues(1),
  aspectRatio: oneOfValues('16:9', '9:16'),
  durationSeconds: oneOfValues(4, 6, 8),
  resolution: oneOfValues('720p', '1080p'),
  negativePrompt: (value) => typeof value === 'string',
  personGeneration: oneOfValues('allow_all', 'allow_adult', 'dont_allow'),
};

/** An instance: the prompt, and a first frame as an Image (its bytes in Base64 and its MIME type). */
const VEO_INSTANCE: InputSchema = {
  prompt: isText,
  image: (value) => {
    const { bytesBase64Encoded, mimeType, ...rest } = (value ?? {}) as Record<string, unknown>;
    return Object.keys(rest).length === 0 && isPictureBase64(bytesBase64Encoded, mimeType);
  },
};

/** The models the fake knows, each with its parameters. */
export const FAKE_GEMINI_SCHEMAS: Record<string, InputSchema> = {
  'veo-3.1-generate-preview': VEO_3_1,
  'veo-3.1-fast-generate-preview': VEO_3_1,
};
export const FAKE_GEMINI_MODELS = Object.keys(FAKE_GEMINI_SCHEMAS);

function apiError(code: number, status: string, message: string, details?: unknown[]) {
  return { status: code, json: { error: { code, message, status, ...(details ? { details } : {}) } } };
}

export function startFakeGemini(script: FakeScript, key: string): Promise<FakeProvider> {
  return startFakeProvider({
    script,
    credentialOf: (request) => request.headers['x-goog-api-key'] as string | undefined,
    isPoll: (request) => request.method === 'GET' && OPERATION.test(new URL(request.url!, 'http://fake').pathname),
    route(request, body, context) {
      if (request.headers['x-goog-api-key'] !== key)
        return apiError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.', [
          { '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'API_KEY_INVALID', domain: 'googleapis.com' },
        ]);
      const path = new URL(request.url!, 'http://fake').pathname;
      const submit = SUBMIT.exec(path);
      if (request.method === 'POST' && submit !== null) {
        const schema = FAKE_GEMINI_SCHEMAS[submit[1]!];
        if (schema === undefined)
          return apiError(404, 'NOT_FOUND', `models/${submit[1]} is not found for API version v1beta.`);
        const { instances, parameters } = (body ?? {}) as { instances?: { prompt?: string }[]; parameters?: unknown };
        context.prompt = instances?.[0]?.prompt ?? '';
        const faults = [
          ...schemaFaults(schema, parameters ?? {}),
          ...(instances?.length === 1 ? schemaFaults(VEO_INSTANCE, instances[0]) : ['instances']),
        ];
        if (faults.length > 0)
          return apiError(
            400,
            'INVALID_ARGUMENT',
            `Invalid value at 'parameters' (${faults.join(', ')}) for "${context.prompt}".`,
          );
        if (context.script.submitStatus === 429) {
          const retry = context.script.retryDelay;
          return apiError(
            429,
            'RESOURCE_EXHAUSTED',
            'You exceeded your current quota, please check your plan and billing details.',
            retry === undefined
              ? undefined
              : [{ '@type': 'type.googleapis.com/google.rpc.RetryInfo', retryDelay: `${retry}s` }],
          );
        }
        return { status: 200, json: { name: `models/${submit[1]}/operations/op1` } };
      }
      const operation = OPERATION.exec(path);
      if (request.method === 'GET' && operation !== null) {
        const name = `models/${operation[1]}/operations/${operation[2]}`;
        if (stillRunning(context)) return { status: 200, json: { name } };
        const { outcome } = context.script;
        if (outcome === 'failed' || outcome === 'rejected') {
          // A refusal that is not the safety filter's, in words that sound like one, quoting the prompt.
          const message =
            outcome === 'failed'
              ? `Video generation failed for "${context.prompt}".`
              : `The prompt "${context.prompt}" is not supported by the safety moderation of this model version.`;
          return { status: 200, json: { name, done: true, error: { code: outcome === 'failed' ? 13 : 3, message } } };
        }
        const type = 'type.googleapis.com/google.ai.generativelanguage.v1beta.PredictLongRunningResponse';
        if (outcome === 'safety') {
          const reasons = [`The prompt "${context.prompt}" could not be submitted. It may violate our policies.`];
          return {
            status: 200,
            json: {
              name,
              done: true,
              response: {
                '@type': type,
                generateVideoResponse: { raiMediaFilteredCount: 1, raiMediaFilteredReasons: reasons },
              },
            },
          };
        }
        // The documented uri names the Gemini API's own host; the client downloads by the file id.
        const uri = `https://generativelanguage.googleapis.com/v1beta/files/${FILE_ID}:download?alt=media`;
        return {
          status: 200,
          json: {
            name,
            done: true,
            response: { '@type': type, generateVideoResponse: { generatedSamples: [{ video: { uri } }] } },
          },
        };
      }
      const download = DOWNLOAD.exec(path);
      if (request.method === 'GET' && download?.[1] === FILE_ID) return { status: 200, video: true };
      return undefined;
    },
  });
}
