// A fake of Replicate's predictions API for the jobs benchmark: every prediction has its own id
// and is "processing" until a fixed time after it was created, then "succeeded" with the video;
// one whose prompt begins with WARM_UP_PROMPT succeeds at once.
import { type FakeProvider, startFakeProvider } from '../../service/src/testing/fakes/fakeProvider.ts';

export const SLOW_MODEL = 'minimax/hailuo-02';
/** A prediction of a prompt beginning with this is done at once: it warms a worker up. */
export const WARM_UP_PROMPT = 'Warm-up';
const PREDICTION = /^\/v1\/predictions\/(p\d+)$/;

export function startSlowReplicate(video: Uint8Array, token: string, answerAfterMs: number): Promise<FakeProvider> {
  const created = new Map<string, number>();
  return startFakeProvider({
    script: { pollsUntilDone: 0, outcome: 'video', video },
    basePath: '/v1',
    credentialOf: () => undefined,
    isPoll: () => false,
    route(request, body, context) {
      const path = new URL(request.url!, 'http://fake').pathname;
      if (path.startsWith('/files/')) return { status: 200, video: true };
      if (request.headers.authorization !== `Bearer ${token}`) return { status: 401, json: { detail: 'no token' } };
      const prediction = (id: string, status: string, output: string | null = null) => ({
        id,
        status,
        output,
        error: null,
        urls: { get: `${context.url}/v1/predictions/${id}`, cancel: `${context.url}/v1/predictions/${id}/cancel` },
      });
      if (request.method === 'POST' && path === `/v1/models/${SLOW_MODEL}/predictions`) {
        const id = `p${created.size + 1}`;
        const prompt = (body as { input?: { prompt?: unknown } } | undefined)?.input?.prompt;
        const warmUp = typeof prompt === 'string' && prompt.startsWith(WARM_UP_PROMPT);
        created.set(id, warmUp ? -Infinity : Date.now());
        return { status: 201, json: prediction(id, 'starting') };
      }
      const poll = PREDICTION.exec(path);
      const since = poll === null ? undefined : created.get(poll[1]!);
      if (request.method === 'GET' && since !== undefined) {
        if (Date.now() - since < answerAfterMs) return { status: 200, json: prediction(poll![1]!, 'processing') };
        return { status: 200, json: prediction(poll![1]!, 'succeeded', `${context.url}/files/${poll![1]}.mp4`) };
      }
      return undefined;
    },
  });
}
