// A job sent with the device's push address, so that the service tells the device when it ends.
import { ZeLocalStorage } from '@framework';
import { eventually, platformDoubles, recordReports } from '@framework/testing';

import { PushAddresses } from '@/api/pushAddress';
import { GENERATIONS_KEY } from '@/storage/attemptRecords';
import { MP4_BASE64 } from '@/testing/appTestSetup';
import {
  asked,
  attemptOf,
  JOB_CREATED,
  JOB_ID,
  newGenerations,
  server,
  setUpGeneration,
  startOn,
} from '@/testing/generationFixture';

setUpGeneration();

const ADDRESS = { kind: 'fcm', token: 'fcm-token:APA91bGq7' } as const;
const { notifications } = platformDoubles;

/** Starts the usual job and resolves with the body `POST /jobs` received and the attempt once followed. */
async function sendJob() {
  // One reply is added for each call, so a test can send several jobs in a row.
  server.reply('/jobs', JOB_CREATED);
  const store = newGenerations();
  const { id } = startOn(store);
  await eventually('the job is followed', () => attemptOf(store, id).jobId === JOB_ID, { keepTime: true });
  // The last submission is the one just made; the first would be wrong for a test that calls this
  // twice.
  const request = asked('POST', '/jobs').at(-1);
  return { body: JSON.parse(request!.body) as Record<string, unknown>, attempt: attemptOf(store, id) };
}

/**
 * A key that was never written reads as an empty list, so the callers can look for a record before
 * there is one.
 */
const storedRecords = async () =>
  JSON.parse((await new ZeLocalStorage().get(GENERATIONS_KEY)) ?? '[]') as Record<string, unknown>[];

describe('a job and the device’s push address', () => {
  it('goes with the address once notifications are allowed, and its record says so', async () => {
    // Set before the job starts, because the address is asked for while the submission is being
    // prepared.
    notifications.address = ADDRESS;
    const { body, attempt } = await sendJob();
    expect(body.push).toEqual(ADDRESS);
    expect(attempt.pushed).toBe(true);
    // Writing the record is not part of what `sendJob` waits for, so it may land a little later
    // than the followed job.
    await eventually('its record is kept', async () => (await storedRecords())[0]?.pushed === true);
  });

  // Having no address is an ordinary outcome: the job goes all the same, `pushed` stays false, and
  // the platform is asked just once.
  it('goes without one where the platform has none (notifications refused, no Firebase project, the web)', async () => {
    notifications.address = null;
    const { body, attempt } = await sendJob();
    expect(body).not.toHaveProperty('push');
    expect(attempt.pushed).toBe(false);
    expect(notifications.addressRequests).toBe(1);
  });

  it('goes without one when the token cannot be had, and the next job asks again', async () => {
    const reports = recordReports();
    const unavailable = new Error('SERVICE_NOT_AVAILABLE');
    // Only the first call is rejected; later ones pass through the spy to the double and get the
    // address set below.
    const ask = jest.spyOn(notifications, 'pushAddress').mockRejectedValueOnce(unavailable);
    notifications.address = ADDRESS;
    const first = await sendJob();
    expect(first.body).not.toHaveProperty('push');
    // The failure is reported once with the original error and does not hold up the job. It must
    // not be remembered as "no address" either, or the second job would go without one too.
    expect(reports).toEqual([['Push.address', unavailable]]);
    const second = await sendJob();
    expect(second.body.push).toEqual(ADDRESS);
    ask.mockRestore();
  });

  // An address is available here, so its absence from the request comes from the route taken:
  // `/video` replies with the video itself and there is no later end to announce.
  it('is never sent to a service without jobs', async () => {
    notifications.address = ADDRESS;
    server.reply('/video', { contentType: 'application/json', body: JSON.stringify({ base64: MP4_BASE64 }) });
    const store = newGenerations();
    const { id } = startOn(store);
    await eventually('it is stored', () => attemptOf(store, id).status === 'stored');
    expect(asked('POST', '/video').map((request) => request.body)).not.toContain('fcm-token');
    expect(JSON.parse(asked('POST', '/video')[0]!.body)).not.toHaveProperty('push');
    // `pushed` tells what was really sent, not whether the device had an address.
    expect(attemptOf(store, id).pushed).toBe(false);
  });
});

describe('PushAddresses', () => {
  it('keeps the address once had, and takes the one the push service renews', async () => {
    notifications.address = ADDRESS;
    const addresses = new PushAddresses();
    expect(await addresses.forJob()).toEqual(ADDRESS);
    expect(await addresses.forJob()).toEqual(ADDRESS);
    // Two calls and one request: the second call is answered from the address already held.
    expect(notifications.addressRequests).toBe(1);
    notifications.renewAddress({ kind: 'fcm', token: 'fcm-token:renewed' });
    expect(await addresses.forJob()).toEqual({ kind: 'fcm', token: 'fcm-token:renewed' });
    // The renewed address arrived through the subscription, so the count stays at one.
    expect(notifications.addressRequests).toBe(1);
    addresses.dispose();
    notifications.renewAddress(ADDRESS);
    // After `dispose` a renewal no longer gets through, yet the last address held is still given
    // out.
    expect(await addresses.forJob()).toEqual({ kind: 'fcm', token: 'fcm-token:renewed' });
  });

  // A missing address is not final, since the user may allow notifications later. Returning to the
  // foreground is the moment to ask again, as a permission dialog or the settings take the app
  // away from it.
  it('asks again on coming back to the foreground, as after the permission’s dialog', async () => {
    notifications.address = null;
    const addresses = new PushAddresses();
    expect(await addresses.forJob()).toBeNull();
    notifications.address = ADDRESS;
    platformDoubles.appLifecycle.goToBackground();
    platformDoubles.appLifecycle.comeToForeground();
    await eventually('it is asked again', () => notifications.addressRequests === 2);
    expect(await addresses.forJob()).toEqual(ADDRESS);
    // The return itself made the second request, so the job that follows finds the address ready
    // and adds no third.
    expect(notifications.addressRequests).toBe(2);
    addresses.dispose();
  });

  it('lets a job go without an address that is slow to come, and keeps it for the next', async () => {
    // The executor of a promise runs while the promise is being built, so `answer` is already the
    // real resolver before anything asks for the address.
    let answer: (address: typeof ADDRESS) => void = () => undefined;
    const ask = jest
      .spyOn(notifications, 'pushAddress')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const addresses = new PushAddresses(20);
    // The platform's promise is still pending here, so this null means "not yet" rather than
    // "none".
    expect(await addresses.forJob()).toBeNull();
    answer(ADDRESS);
    // The request outlives the job that stopped waiting for it: once answered, its address serves
    // the calls that follow.
    await eventually('the address came', async () => (await addresses.forJob()) !== null);
    expect(await addresses.forJob()).toEqual(ADDRESS);
    addresses.dispose();
    ask.mockRestore();
  });
});
