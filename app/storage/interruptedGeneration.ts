import { type GenerationAttempt, type JobAttempt, readGenerationAttempt, readJobAttempt } from '@vidanto/protocol';

import { ZeLocalStorage, ZeStorageKey } from '@framework';

/** What a generation was asked with, kept in the plain store while its request is out; a job's also has its id and service. */
export type { GenerationAttempt, JobAttempt };

/** The attempt whose request is out; still there at the next start, the app ended during it. */
export const INTERRUPTED_GENERATION_KEY = new ZeStorageKey('interrupted_generation', 'text');

const storage = new ZeLocalStorage();

/** The jobs under way or failed and not yet dismissed; still there at the next start. */
export const GENERATION_JOBS_KEY = new ZeStorageKey('generation_jobs', 'text');
/** More records than this are no real use of the app: the oldest go. */
export const MAX_JOB_RECORDS = 10;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The attempt in a stored text, or null when the text is not one (a damaged or foreign value). */
export function parseAttempt(text: string): GenerationAttempt | null {
  return readGenerationAttempt(parseJson(text));
}

/** The job records in a stored text; entries that are not one are left out, a text that is no list gives none. */
export function parseJobAttempts(text: string): JobAttempt[] {
  const json = parseJson(text);
  if (!Array.isArray(json)) return [];
  const read = json.map(readJobAttempt).filter((entry): entry is JobAttempt => entry != null);
  // One record per job, the last kept; no more than a few.
  const byId = new Map(read.map((entry) => [entry.jobId, entry]));
  return [...byId.values()].slice(-MAX_JOB_RECORDS);
}

function jobText(attempts: readonly JobAttempt[]): string {
  return JSON.stringify(
    attempts.map(({ prompt, modelTag, styleTag, aspectRatio, modelName, styleName, jobId, serviceUrl }) => ({
      prompt,
      modelTag,
      styleTag,
      aspectRatio,
      modelName,
      styleName,
      jobId,
      serviceUrl,
    })),
  );
}

/** One change of the job records at a time: two at once would each write over the other. */
let jobChanges: Promise<unknown> = Promise.resolve();

function changeJobs(change: (attempts: JobAttempt[]) => JobAttempt[]): Promise<boolean> {
  const next = jobChanges.then(async () => {
    const attempts = await interruptedGeneration.readJobs();
    return storage.save(GENERATION_JOBS_KEY, jobText(change(attempts).slice(-MAX_JOB_RECORDS)));
  });
  jobChanges = next.catch(() => undefined);
  return next;
}

export const interruptedGeneration = {
  /** Kept before the request is sent. */
  save(attempt: GenerationAttempt): Promise<boolean> {
    const { prompt, modelTag, styleTag, aspectRatio, modelName, styleName } = attempt;
    const text = JSON.stringify({ prompt, modelTag, styleTag, aspectRatio, modelName, styleName });
    return storage.save(INTERRUPTED_GENERATION_KEY, text);
  },

  /** The attempt left by an earlier run, or null; a stored value that is no attempt is removed. */
  async read(): Promise<GenerationAttempt | null> {
    let text: string | null;
    try {
      text = await storage.get(INTERRUPTED_GENERATION_KEY);
    } catch {
      // A value of another kind under the key: not ours to show.
      text = '';
    }
    if (text == null) return null;
    const attempt = parseAttempt(text);
    if (attempt == null) await storage.remove(INTERRUPTED_GENERATION_KEY);
    return attempt;
  },

  remove(): Promise<boolean> {
    return storage.remove(INTERRUPTED_GENERATION_KEY);
  },

  /** Keeps a job's record, replacing one of the same id. */
  saveJob(attempt: JobAttempt): Promise<boolean> {
    return changeJobs((attempts) => [...attempts.filter((kept) => kept.jobId !== attempt.jobId), attempt]);
  },

  /** Forgets a job's record. */
  removeJob(jobId: string): Promise<boolean> {
    return changeJobs((attempts) => attempts.filter((kept) => kept.jobId !== jobId));
  },

  /** The job records left by this run or an earlier one, oldest first; a damaged value reads as none. */
  async readJobs(): Promise<JobAttempt[]> {
    let text: string | null;
    try {
      text = await storage.get(GENERATION_JOBS_KEY);
    } catch {
      text = null;
    }
    return text == null ? [] : parseJobAttempts(text);
  },
};
