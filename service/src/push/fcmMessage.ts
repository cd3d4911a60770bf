// The message of a job's end in FCM's HTTP v1 API (`projects/{project}/messages:send`), as its
// reference describes it: https://firebase.google.com/docs/reference/fcm/rest/v1/projects.messages
import { PUSH_CHANNEL_ID, PUSH_TEXT_KEYS, type PushData, type PushState } from '@vidanto/protocol';

/** How a job ended, for its one push message. */
export interface JobEnd {
  jobId: string;
  state: PushState;
  /** How long the job is kept after its end: a message not delivered by then has nothing left to tell. */
  ttlSeconds: number;
}

/** FCM keeps a message for an offline device 28 days at most. */
export const FCM_MAX_TTL_SECONDS = 28 * 86_400;

/** The body of `messages:send` for `end`, addressed to the registration token `token`. */
export function fcmMessage(token: string, { jobId, state, ttlSeconds }: JobEnd) {
  const data: PushData = { jobId, state };
  const ttl = Math.min(FCM_MAX_TTL_SECONDS, Math.max(0, Math.floor(ttlSeconds)));
  return {
    message: {
      token,
      data,
      android: {
        priority: 'HIGH',
        // A newer message of the same job replaces one still waiting for the device.
        collapse_key: jobId,
        ttl: `${ttl}s`,
        notification: {
          // String resources of the app: the phone shows them in its own language.
          title_loc_key: PUSH_TEXT_KEYS[state].title,
          body_loc_key: PUSH_TEXT_KEYS[state].body,
          channel_id: PUSH_CHANNEL_ID,
          // One notification per job in the drawer.
          tag: jobId,
        },
      },
    },
  };
}
