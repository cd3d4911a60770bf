// Generations as jobs: what names one.

/** A job id: URL-safe, at least 128 random bits (22 Base64URL characters), at most 64 characters. */
export const JOB_ID_PATTERN = /^[A-Za-z0-9_-]{22,64}$/;
