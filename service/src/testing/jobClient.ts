// A client of the job routes for the tests, with bounded waits.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { JOB_PATHS, type JobReply, type JobState } from '@vidanto/protocol';

import { eventually } from './eventually.ts';
import { releaseFile, RENDERS_FILE } from './fileGateRenderer.ts';

export function jobClient(token: string, gateDir: string) {
  const call = (api: string, path: string, init: RequestInit = {}) =>
    fetch(`${api}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...(init.headers as Record<string, string> | undefined) },
    });
  const client = {
    call,
    submit: (api: string, body: unknown) =>
      call(api, JOB_PATHS.jobs, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    /** Submits and answers the new job's id (the submission must be accepted). */
    async accepted(api: string, body: unknown): Promise<string> {
      const reply = await client.submit(api, body);
      if (reply.status !== 202) throw new Error(`POST /jobs answered ${reply.status}: ${await reply.text()}`);
      return ((await reply.json()) as { id: string }).id;
    },
    async job(api: string, id: string): Promise<JobReply> {
      const reply = await call(api, JOB_PATHS.job(id));
      if (reply.status !== 200) throw new Error(`GET /jobs/{id} answered ${reply.status}: ${await reply.text()}`);
      return (await reply.json()) as JobReply;
    },
    /** Polls until the job is in one of `states`; a 503 (Redis away for a moment) is polled through. */
    async settled(api: string, id: string, states: JobState[]): Promise<JobReply> {
      let last: JobReply | undefined;
      await eventually(`the job to be ${states.join(' or ')}`, async () => {
        const reply = await call(api, JOB_PATHS.job(id)).catch(() => null);
        if (reply === null || reply.status === 503) return false;
        last = (await reply.json()) as JobReply;
        if (!['queued', 'running', ...states].includes(last.state))
          throw new Error(`The job ended ${last.state}: ${JSON.stringify(last)}`);
        return states.includes(last.state);
      });
      return last!;
    },
    cancel: (api: string, id: string) => call(api, JOB_PATHS.job(id), { method: 'DELETE' }),
    video: (api: string, id: string, range?: string) =>
      call(api, JOB_PATHS.video(id), range === undefined ? {} : { headers: { Range: range } }),
    release: (name: string) => writeFile(releaseFile(gateDir, name), ''),
    /** The prompts of every render started so far, in any process. */
    async rendered(): Promise<string[]> {
      const text = await readFile(join(gateDir, RENDERS_FILE), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => line.slice(line.indexOf(' ') + 1));
    },
    async renders(prompt: string): Promise<{ pid: string }[]> {
      const text = await readFile(join(gateDir, RENDERS_FILE), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line.slice(line.indexOf(' ') + 1) === prompt)
        .map((line) => ({ pid: line.slice(0, line.indexOf(' ')) }));
    },
  };
  return client;
}
