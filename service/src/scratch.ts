// Scratch folders of renders and provider jobs: made per job, removed afterwards on a best-effort basis.
import { rm } from 'node:fs/promises';

import type { LogLine } from './log.ts';

/** Where a failed removal is reported when the caller has no log of its own. */
const standardError: LogLine = (line) => process.stderr.write(`${line}\n`);

/**
 * Removes a scratch folder. A folder that cannot be removed is logged and left: the job's own
 * outcome (its video, or its error) stands, whatever became of its scratch files.
 */
export async function removeScratch(path: string, log: LogLine = standardError): Promise<void> {
  try {
    await rm(path, { recursive: true, force: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    log(`scratch folder ${path} could not be removed (${code})`);
  }
}
