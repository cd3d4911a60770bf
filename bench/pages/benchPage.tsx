// The browser side of the save and library benchmarks: the app's own VideoRepository over the
// web platform (expo-sqlite's WebAssembly build, the Origin Private File System), driven from
// the bench script through `window.vidantoBench`. Served next to the app, on its origin, it
// also fills the app's library.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

import { VideoRepository, VIDEOS_DIRECTORY } from '../../app/storage/videoRepository';
import { paddedMp4 } from '../support/paddedMp4';

/** Where the baseline writes: outside the repository's folders, replaced at every run. */
const BASELINE_DIRECTORY = 'bench-baseline';
const BASELINE_FILE = 'video.mp4';
/** crypto.getRandomValues fills at most this many bytes at a time. */
const RANDOM_CHUNK = 65_536;

type Base64Bytes = typeof Uint8Array & {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
};
type Base64Array = Uint8Array & { toBase64(): string };

export interface BenchPage {
  /** Resolves once the repository's database is open. */
  ready: Promise<void>;
  /**
   * Makes the Base64 text of an MP4 of `byteLength` bytes (the small real MP4 `headBase64`
   * grown with random bytes) and keeps it for `save` and `baseline`.
   */
  makePayload(byteLength: number, headBase64: string): number;
  /** Drops the kept payload, so that it can be collected. */
  dropPayload(): void;
  /** `VideoRepository.save` of the kept payload; its time in milliseconds. */
  save(prompt: string): Promise<number>;
  /** Decodes the kept payload once and writes the bytes once to one OPFS file; its time in milliseconds. */
  baseline(): Promise<number>;
  /** Removes the files this page wrote (the database rows and the videos folder stay). */
  clearFiles(): Promise<void>;
  /** Saves `payload` `count` times through the repository, prompts numbered from 1. */
  seed(payload: string, count: number, prompt: string): Promise<number>;
  /** `VideoRepository.search` of `query`, `times` times: each run's milliseconds and the videos found. */
  search(query: string, times: number): Promise<{ ms: number[]; found: number }>;
}

declare global {
  interface Window {
    vidantoBench?: BenchPage;
  }
}

// Each save takes the next second, so every file gets a fresh name at the first try, as
// generations a minute apart do.
let clockSeconds = Math.trunc(Date.now() / 1000);
const repository = new VideoRepository({ now: () => new Date(++clockSeconds * 1000) });
let payload: string | null = null;

function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  for (let offset = 0; offset < bytes.length; offset += RANDOM_CHUNK) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(bytes.length, offset + RANDOM_CHUNK)));
  }
}

function keptPayload(): string {
  if (payload === null) throw new Error('No payload: call makePayload first.');
  return payload;
}

async function removeEntry(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await directory.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

window.vidantoBench = {
  ready: repository.init(),

  makePayload(byteLength, headBase64) {
    const head = (Uint8Array as Base64Bytes).fromBase64(headBase64);
    payload = (paddedMp4(head, byteLength, fillRandom) as Base64Array).toBase64();
    return payload.length;
  },

  dropPayload() {
    payload = null;
  },

  async save(prompt) {
    const text = keptPayload();
    const start = performance.now();
    await repository.save(text, prompt);
    return performance.now() - start;
  },

  async baseline() {
    const text = keptPayload();
    const start = performance.now();
    const bytes = (Uint8Array as Base64Bytes).fromBase64(text);
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle(BASELINE_DIRECTORY, { create: true });
    const handle = await directory.getFileHandle(BASELINE_FILE, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return performance.now() - start;
  },

  async clearFiles() {
    const root = await navigator.storage.getDirectory();
    await removeEntry(root, BASELINE_DIRECTORY);
    // The repository made its folder once, at init: only the files in it go.
    let videos: FileSystemDirectoryHandle;
    try {
      videos = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(VIDEOS_DIRECTORY);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
    const names: string[] = [];
    for await (const name of videos.keys()) names.push(name);
    for (const name of names) await removeEntry(videos, name);
  },

  async seed(text, count, prompt) {
    const start = performance.now();
    for (let index = 1; index <= count; index++) await repository.save(text, `${prompt} ${index}`);
    return performance.now() - start;
  },

  async search(query, times) {
    const ms: number[] = [];
    let found = 0;
    for (let run = 0; run < times; run++) {
      const start = performance.now();
      found = (await repository.search(query)).length;
      ms.push(performance.now() - start);
    }
    return { ms, found };
  },
};

function BenchPageView() {
  return <Text>Vidanto bench page</Text>;
}

registerRootComponent(BenchPageView);
