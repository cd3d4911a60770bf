// A job's end, told to its user's device: one push message when it succeeded or failed (a
// cancelled job was ended by its user, who needs none), from the one place each queue sees a job
// end. The message is not waited for and never changes how the job ended.
import type { PushSender } from '../push/fcmSender.ts';
import type { JobData, JobOutcome } from './jobData.ts';

export interface EndedJob {
  id: string;
  data: JobData;
  outcome: JobOutcome;
  /** How long the job is kept after its end: the message's time to live. */
  ttlSeconds: number;
  /** Drops the push address from the job's record: the device is no longer registered. */
  forgetPush(): void;
}

/** Told once of every job's end. */
export type JobEndListener = (job: EndedJob) => void;

/** The listener that sends each ended job's message through `push`; none without push. */
export function pushJobEnds(push: PushSender | null): JobEndListener | undefined {
  if (push === null) return undefined;
  return (job) => {
    const { id, data, outcome, ttlSeconds } = job;
    if (data.push === undefined || outcome.kind === 'canceled') return;
    void push.send(data.push, { jobId: id, state: outcome.kind, ttlSeconds }).then((sent) => {
      if (sent === 'unregistered') job.forgetPush();
    });
  };
}
