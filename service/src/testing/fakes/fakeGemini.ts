// A fake of the Gemini API's video generation (v1beta), as its REST reference describes it:
// POST models/{model}:predictLongRunning starts an operation, GET {operation name} polls it,
// GET files/{id}:download?alt=media sends the file. The key comes in the x-goog-api-key header.
import { type FakeProvider, type FakeScript, startFakeProvider, stillRunning } from './fakeProvider.ts';

const SUBMIT = /^\/v1beta\/models\/([^/:]+):predictLongRunning$/;
const OPERATION = /^\/v1beta\/models\/([^/:]+)\/operations\/([a-z0-9]+)$/;
const DOWNLOAD = /^\/v1beta\/files\/([a-z0-9]+):download$/;
const FILE_ID = 'fakevideo1';

export const FAKE_GEMINI_MODELS = ['veo-3.1-generate-preview', 'veo-3.1-fast-generate-preview'];

function apiError(code: number, status: string, message: string) {
  return { status: code, json: { error: { code, message, status } } };
}

export function startFakeGemini(script: FakeScript, key: string): Promise<FakeProvider> {
  return startFakeProvider({
    script,
    credentialOf: (request) => request.headers['x-goog-api-key'] as string | undefined,
    isPoll: (request) => request.method === 'GET' && OPERATION.test(new URL(request.url!, 'http://fake').pathname),
    route(request, _body, context) {
      if (request.headers['x-goog-api-key'] !== key)
        return apiError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.');
      const path = new URL(request.url!, 'http://fake').pathname;
      const submit = SUBMIT.exec(path);
      if (request.method === 'POST' && submit !== null) {
        if (!FAKE_GEMINI_MODELS.includes(submit[1]!))
          return apiError(404, 'NOT_FOUND', `models/${submit[1]} is not found.`);
        if (context.script.submitStatus === 429) {
          return apiError(
            429,
            'RESOURCE_EXHAUSTED',
            'You exceeded your current quota, please check your plan and billing details.',
          );
        }
        return { status: 200, json: { name: `models/${submit[1]}/operations/op1` } };
      }
      const operation = OPERATION.exec(path);
      if (request.method === 'GET' && operation !== null) {
        const name = `models/${operation[1]}/operations/${operation[2]}`;
        if (stillRunning(context)) return { status: 200, json: { name } };
        if (context.script.outcome === 'failed') {
          return { status: 200, json: { name, done: true, error: { code: 13, message: 'Video generation failed.' } } };
        }
        const type = 'type.googleapis.com/google.ai.generativelanguage.v1beta.PredictLongRunningResponse';
        if (context.script.outcome === 'safety') {
          const reasons = ['The prompt could not be submitted. It may violate our policies.'];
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
