import { useEffect } from 'react';

import { reportError, useListenable } from '@framework';

import { addressOf } from '@/api/jobApi';
import { type GenerationAttempt, interruptedGeneration } from '@/storage/interruptedGeneration';
import type { FormRequest } from '@/stores/formRequests';
import type { FollowedJob, JobsStore } from '@/stores/jobsStore';

/** The jobs on cards, and what the user can do with each. */
export interface HomeJobs {
  readonly cards: readonly FollowedJob[];
  cancel(job: FollowedJob): void;
  dismiss(job: FollowedJob): void;
  /** Forgets the failed job and hands its choices to the form, which generates at once. */
  tryAgain(job: FollowedJob): void;
}

/**
 * The jobs of the home page: those left by an earlier run of this service's address are followed
 * again at the start; one the service no longer knows is offered as an interrupted attempt.
 */
export function useHomeJobs(
  jobs: JobsStore,
  fill: (request: FormRequest) => void,
  offerInterrupted: (attempt: GenerationAttempt) => void,
): HomeJobs {
  useListenable(jobs);
  useEffect(() => {
    const unsubscribe = jobs.onGone(offerInterrupted);
    const address = addressOf();
    interruptedGeneration
      .readJobs()
      .then((records) => {
        if (jobs.isDisposed) return;
        // A job of another service address is not this service's to answer for.
        for (const record of records) if (record.serviceUrl === address.baseUrl) jobs.resume(record, address);
      })
      .catch((error: unknown) => reportError(error, 'HomeScreen.readJobs'));
    return unsubscribe;
  }, [jobs, offerInterrupted]);
  return {
    cards: jobs.cards,
    cancel: (job) => jobs.cancel(job.id),
    dismiss: (job) => jobs.dismiss(job.id),
    tryAgain: (job) => {
      jobs.dismiss(job.id);
      const { prompt, modelTag, styleTag, aspectRatio } = job.attempt;
      fill({ prompt, modelTag, styleTag, aspectRatio, generate: true });
    },
  };
}
