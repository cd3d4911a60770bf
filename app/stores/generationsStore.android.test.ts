// A job's download on Android, through the files facility's Android implementation over
// expo-file-system mocked as its SDK 57 sources behave: `File.downloadFileAsync` GETs the address
// with the given headers (OkHttp), writes a 2xx body to the file and resolves with it, throws
// "Unable to download file: response has status: N" for any other status and passes on the
// transfer's own failure (a connection reset) as it comes.
import fs from 'node:fs';

import { eventually } from '@framework/testing';

import {
  asked,
  attemptOf,
  ended,
  JOB_CREATED,
  JOB_ID,
  jobReply,
  MP4_BYTES,
  newGenerations,
  repository,
  server,
  setUpGeneration,
  startOn,
  VIDEO_DOWNLOAD,
} from '@/testing/generationFixture';

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  class File {
    /** The addresses asked for, in order. */
    static asked: string[] = [];
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return nodeFs.existsSync(pathOf(this.uri));
    }
    get size() {
      return nodeFs.statSync(pathOf(this.uri)).size;
    }
    static async downloadFileAsync(
      url: string,
      to: File,
      options?: { headers?: Record<string, string>; onProgress?: (p: object) => void; signal?: AbortSignal },
    ) {
      File.asked.push(url);
      // OkHttp's failure to get a reply (a reset, a refused connection) comes through as it is.
      const response = await fetch(url, { headers: options?.headers, signal: options?.signal });
      if (!response.ok) {
        await response.body?.cancel();
        throw Object.assign(new Error(`Unable to download file: response has status: ${response.status}`), {
          code: 'ERR_UNABLE_TO_DOWNLOAD',
        });
      }
      const bytes = Buffer.from(await response.arrayBuffer());
      nodeFs.writeFileSync(pathOf(to.uri), bytes);
      options?.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
      return to;
    }
  }
  return { File, Directory: class {}, Paths: {}, FileMode: {} };
});

jest.mock('@framework', () => {
  const actual = jest.requireActual<typeof import('@framework')>('@framework');
  const android = jest.requireActual<{ files: typeof actual.files }>('@framework/src/platform/files.android');
  return { ...actual, files: { ...actual.files, download: android.files.download } };
});

setUpGeneration();

const downloads = () => asked('GET', `/jobs/${JOB_ID}/video`);

describe('a job’s download on Android', () => {
  it.each([
    ['is cut off', { drop: true }],
    ['is refused with 404', { status: 404, body: 'Not there' }],
    ['is refused with 503', { status: 503, body: 'Busy' }],
  ])('that %s keeps the job, waits for a connection and downloads it again', async (_, failed) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply('/jobs', JOB_CREATED);
    server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded'), jobReply('succeeded'));
    server.reply(`/jobs/${JOB_ID}/video`, failed, VIDEO_DOWNLOAD);
    const store = newGenerations();
    const { id } = startOn(store);
    await eventually('the job', () => attemptOf(store, id).jobId === JOB_ID, { keepTime: true });
    store.keepBrowsing();
    await jest.advanceTimersByTimeAsync(2_000);
    await eventually('waiting for a connection', () => attemptOf(store, id).waiting, { keepTime: true });
    expect(attemptOf(store, id).status).toBe('downloading');
    await jest.advanceTimersByTimeAsync(2_000);
    const attempt = await ended(store, id, true);
    expect(attempt.status).toBe('stored');
    expect(fs.readFileSync(attempt.video!.path)).toEqual(MP4_BYTES);
    expect(downloads()).toHaveLength(2);
    // Both went through the Android implementation.
    expect(jest.requireMock<{ File: { asked: string[] } }>('expo-file-system').File.asked.splice(0)).toHaveLength(2);
    expect(downloads().every((request) => request.headers.authorization === 'Bearer test.token.value')).toBe(true);
    expect(asked('POST', '/jobs')).toHaveLength(1);
    expect(await repository.getAll()).toHaveLength(1);
  });
});
