// A generation as the app asks for it (`POST /video`, `POST /jobs`).

/** The shapes a video can be asked in. */
export const ASPECT_RATIOS = ['16:9', '9:16', '1:1'] as const;
export type AspectRatio = (typeof ASPECT_RATIOS)[number];

/** Limits of a prompt, counted in UTF-16 units as a text field counts. */
export const PROMPT_MIN_LENGTH = 3;
export const PROMPT_MAX_LENGTH = 300;
