// A job's push address and the message the service sends through it when the job ends: the app
// hands its device's address with the job; the service tells the device that the video is ready
// (or why not) even while the app is closed.
import * as v from 'valibot';

import { JOB_ID_PATTERN } from './jobs.ts';

/** The push services a device may be reached through. */
export const PUSH_KINDS = ['fcm'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/** The longest token a push address may carry (an FCM registration token is about 160 characters). */
export const PUSH_TOKEN_MAX_LENGTH = 4096;

/** What a refused push address is answered with (400). */
export const PUSH_ADDRESS_ERROR =
  'The push address must be {"kind": "fcm", "token": "…"} with a token of 1 to 4096 printable characters.';

/** A push address: the service and the device's token there, 1–4096 printable ASCII characters without spaces. */
export const pushAddressSchema = v.object(
  {
    kind: v.picklist(PUSH_KINDS, PUSH_ADDRESS_ERROR),
    token: v.pipe(
      v.string(PUSH_ADDRESS_ERROR),
      v.minLength(1, PUSH_ADDRESS_ERROR),
      v.maxLength(PUSH_TOKEN_MAX_LENGTH, PUSH_ADDRESS_ERROR),
      v.regex(/^[\x21-\x7e]+$/, PUSH_ADDRESS_ERROR),
    ),
  },
  PUSH_ADDRESS_ERROR,
);
export type PushAddress = v.InferOutput<typeof pushAddressSchema>;

/** The ends of a job that are told by push; a cancelled job was ended by its user, who needs no message. */
export const PUSH_STATES = ['succeeded', 'failed'] as const;
export type PushState = (typeof PUSH_STATES)[number];

/** The data of a push message (every value a string, as FCM carries them): the job and how it ended. */
export interface PushData {
  jobId: string;
  state: PushState;
}

const PushDataSchema = v.object({ jobId: v.pipe(v.string(), v.regex(JOB_ID_PATTERN)), state: v.picklist(PUSH_STATES) });

/**
 * The job and its end in the data of a tapped or received message, or null when it names none:
 * a message of another sender, or one whose values are not a job id and a state. Other keys (the
 * push service's own) are left out.
 */
export function readPushData(data: unknown): PushData | null {
  const read = v.safeParse(PushDataSchema, data);
  return read.success ? read.output : null;
}

/** The Android notification channel of the app's job notifications, local and pushed alike. */
export const PUSH_CHANNEL_ID = 'videos';

/**
 * The string resources the app ships for a push message's title and body, by the job's end: the
 * phone shows them in its own language (FCM's `title_loc_key` and `body_loc_key`).
 */
export const PUSH_TEXT_KEYS = {
  succeeded: { title: 'push_video_ready_title', body: 'push_video_ready_body' },
  failed: { title: 'push_video_failed_title', body: 'push_video_failed_body' },
} as const satisfies Record<PushState, { title: string; body: string }>;
