// Tests only: what the generations store keeps of an attempt, as a test writes it for a start to find.
import { ZeLocalStorage } from '@framework';

import { GENERATIONS_KEY } from '@/storage/attemptRecords';

/** A record of an attempt under way as a job at `serviceUrl`, changed as given. */
export function attemptRecord(serviceUrl: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'attempt-1',
    request: { prompt: 'A quiet harbour', modelTag: 'fine', styleTag: 'noir', aspectRatio: '9:16' },
    modelName: 'Fine',
    styleName: 'Noir',
    serviceUrl,
    jobId: 'Jb1234567890abcdefghij',
    stage: 'running',
    startedAt: 1_700_000_000_000,
    expectedSeconds: null,
    progress: null,
    failure: null,
    ...change,
  };
}

/** An attempt an earlier run left interrupted. */
export const interruptedRecord = (serviceUrl: string) =>
  attemptRecord(serviceUrl, { jobId: null, stage: 'interrupted' });

/** Keeps `records` as the generations' records, for the next start to read. */
export function keepAttemptRecords(records: readonly unknown[]): Promise<boolean> {
  return new ZeLocalStorage().save(GENERATIONS_KEY, JSON.stringify(records));
}
