import {
  type GenerationAttempt,
  type JobAttempt,
  readGenerationAttempt,
  readJobAttempt,
  readStoredAttempt,
  type StoredAttempt,
} from '@vidanto/protocol';

import { reportError, ZeLocalStorage, ZeStorageKey } from '@framework';

/**
 * The record of every generation under way, failed and not yet dismissed, or interrupted, oldest
 * first: one list in the plain store, still there at the next start.
 */
export const GENERATIONS_KEY = new ZeStorageKey('generations', 'text');
/** More records than this are no real use of the app: the oldest go. */
export const MAX_ATTEMPT_RECORDS = 10;

/** Where earlier versions of the app kept the attempt whose request was out, and the jobs they followed. */
const EARLIER_ATTEMPT_KEY = new ZeStorageKey('interrupted_generation', 'text');
const EARLIER_JOBS_KEY = new ZeStorageKey('generation_jobs', 'text');

/** A damaged record is dropped and said by its length only: it may hold a prompt. */
class DamagedRecord extends Error {
  constructor(length: number) {
    super(`A stored generation of ${length} characters is not one and is dropped.`);
    this.name = 'DamagedRecord';
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The records of a stored text; a record that is not one is dropped and said, a text that is no list gives none. */
function readRecords(text: string): StoredAttempt[] {
  const json = parsed(text);
  if (!Array.isArray(json)) {
    reportError(new DamagedRecord(text.length), 'Generations.read');
    return [];
  }
  const records: StoredAttempt[] = [];
  for (const value of json as unknown[]) {
    const record = readStoredAttempt(value);
    if (record === null) reportError(new DamagedRecord(JSON.stringify(value)?.length ?? 0), 'Generations.read');
    else if (!records.some((kept) => kept.id === record.id)) records.push(record);
  }
  return records;
}

/**
 * The stored generations, read and written by their one owner (the generations store): each write
 * replaces the whole list, one write at a time, the latest list last.
 */
export class AttemptRecords {
  private _writes: Promise<void> = Promise.resolve();
  private _written: string | null = null;

  constructor(
    /** A fresh id for a record taken over from an earlier version. */
    private readonly _newId: () => string,
    /** The service the app is built for: an earlier version's attempt whose request was out was sent there. */
    private readonly _serviceUrl: string,
    private readonly _now: () => number = Date.now,
    private readonly _storage = new ZeLocalStorage(),
  ) {}

  /**
   * The stored records, at most `MAX_ATTEMPT_RECORDS`, the newest; those an earlier version of the
   * app left under its own keys are taken over (its attempt whose request was out as interrupted,
   * its jobs as under way) and its keys removed. A value that cannot be read reads as none.
   */
  async read(): Promise<StoredAttempt[]> {
    const text = await this._text(GENERATIONS_KEY);
    // What is stored already is not written again.
    this._written = text;
    const records = text === null ? [] : readRecords(text);
    const earlier = await this._takeOverEarlier();
    if (earlier.length === 0) return records.slice(-MAX_ATTEMPT_RECORDS);
    const all = [...earlier, ...records].slice(-MAX_ATTEMPT_RECORDS);
    await this.write(all);
    await Promise.all([this._storage.remove(EARLIER_ATTEMPT_KEY), this._storage.remove(EARLIER_JOBS_KEY)]);
    return all;
  }

  /** Keeps `records` (the newest `MAX_ATTEMPT_RECORDS`) in place of what was stored. */
  write(records: readonly StoredAttempt[]): Promise<void> {
    const text = JSON.stringify(records.slice(-MAX_ATTEMPT_RECORDS));
    const next = this._writes.then(async () => {
      if (text === this._written) return;
      await this._storage.save(GENERATIONS_KEY, text);
      this._written = text;
    });
    this._writes = next.catch(() => undefined);
    return next;
  }

  private async _text(key: ZeStorageKey<'text'>): Promise<string | null> {
    try {
      return await this._storage.get(key);
    } catch (error) {
      reportError(error, 'Generations.read');
      return null;
    }
  }

  private async _takeOverEarlier(): Promise<StoredAttempt[]> {
    const [attemptText, jobsText] = await Promise.all([this._text(EARLIER_ATTEMPT_KEY), this._text(EARLIER_JOBS_KEY)]);
    const jobs = jobsText === null ? [] : parsed(jobsText);
    const earlier: (GenerationAttempt | JobAttempt)[] = [
      ...(Array.isArray(jobs) ? (jobs as unknown[]) : []).map(readJobAttempt),
      attemptText === null ? null : readGenerationAttempt(parsed(attemptText)),
    ].filter((attempt) => attempt !== null);
    return earlier.map((attempt) => this._fromEarlier(attempt));
  }

  private _fromEarlier(earlier: GenerationAttempt | JobAttempt): StoredAttempt {
    const { prompt, modelTag, styleTag, aspectRatio, modelName, styleName } = earlier;
    const job = 'jobId' in earlier ? earlier : null;
    return {
      id: this._newId(),
      request: { prompt, modelTag, styleTag, aspectRatio },
      modelName,
      styleName: styleName ?? undefined,
      pushed: false,
      serviceUrl: job?.serviceUrl ?? this._serviceUrl,
      jobId: job?.jobId ?? null,
      stage: job ? 'queued' : 'interrupted',
      startedAt: this._now(),
      expectedSeconds: null,
      progress: null,
      failure: null,
    };
  }
}
