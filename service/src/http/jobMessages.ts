// Texts of the job routes, sent as plain text like every refusal of the service.
export const JOB_MESSAGES = {
  notFound: 'This video job is unknown or has expired.',
  notFinished: 'The video of this job is not ready.',
  rangeNotSatisfiable: 'The requested range lies beyond the end of the video.',
} as const;
