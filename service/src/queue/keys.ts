// Names shared by the API instances and the workers: everything they agree on in Redis besides
// BullMQ's own keys.
export const QUEUE_NAME = 'generations';
/** Prefix of BullMQ's own keys. */
export const BULL_PREFIX = 'vidanto:bull';
/** The name of every job on the queue. */
export const JOB_NAME = 'generation';
/** A user's generations under way counts this long past its deadline, so a worker that died cannot lock a user out for good. */
export const CLAIM_GRACE_MS = 30_000;
/** The channel on which a cancel reaches every worker; the one running the job stops it. */
export const CANCEL_CHANNEL = 'vidanto:cancel';

/** A user's generations under way (POST /video and jobs together), each until its deadline plus the grace. */
export const userKey = (uuid: string) => `vidanto:user:${uuid}`;
/** Jobs admitted that no worker has taken up yet, over all instances, each until its deadline: the queue limit counts them. */
export const RESERVED_KEY = 'vidanto:reserved';
/** An address's generations under way, each until its deadline plus the grace. */
export const addressRunningKey = (id: string) => `vidanto:address:${id}:running`;
/** The starts of an address's generations within the last hour. */
export const addressHourKey = (id: string) => `vidanto:address:${id}:hour`;
/** The job of a POST /video request under way, or finished and not yet delivered. */
export const requestKeyOf = (key: string) => `vidanto:request:${key}`;
/** The starts counted under a limit of the hourly command (the reports of an address or a user). */
export const hourlyKey = (name: string) => `vidanto:${name}`;

/** The keys of one job's places, in the order the admit and release commands name them. */
export function placeKeys(data: { uuid: string; addressId: string; requestKey?: string }, id: string): string[] {
  return [
    userKey(data.uuid),
    RESERVED_KEY,
    addressRunningKey(data.addressId),
    addressHourKey(data.addressId),
    // A job without a request key names a key of its own that is never set.
    requestKeyOf(data.requestKey ?? `job-${id}`),
  ];
}
