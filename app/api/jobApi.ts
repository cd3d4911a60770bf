import {
  type GenerationRequestBody,
  isServicePath,
  JOB_PATHS,
  type JobReply,
  MAX_REPLY_BYTES,
  readJobCreated,
  readJobReply,
  urlOrigin,
} from '@vidanto/protocol';

import { DownloadFailed, files } from '@framework';

import { config } from '@/config';

import {
  CATALOGUE_TIMEOUT_MS,
  type ContentServiceAddress,
  ContentServiceUnreachable,
  requestContentService,
  type ServiceReply,
  UnreadableReply,
} from './contentService';

/** A job is asked for with a small reply in mind: a job's JSON is a few hundred bytes. */
const JOB_REPLY_MAX_BYTES = 64 * 1024;

export function addressOf(address?: ContentServiceAddress): ContentServiceAddress {
  return address ?? { baseUrl: config.contentServiceUrl, token: config.contentServiceToken };
}

/** The services met in this run that answered `POST /jobs` with 404 or 405, by address. */
const withoutJobs = new Set<string>();

/** Whether the service at `baseUrl` is known, since this start, to speak only `POST /video`. */
export function knownWithoutJobs(baseUrl: string): boolean {
  return withoutJobs.has(baseUrl);
}

/** Forgets what was learnt of the services (a new start, or a test). */
export function forgetJobSupport(): void {
  withoutJobs.clear();
}

/** What `POST /jobs` came to: a job, a service without jobs, or a refusal with its reply. */
export type SubmitOutcome = { kind: 'job'; id: string } | { kind: 'noJobs' } | { kind: 'refused'; reply: ServiceReply };

/** Submits a generation as a job; a 404 or 405 marks the address as one without jobs. */
export async function submitJob(
  body: GenerationRequestBody,
  address: ContentServiceAddress,
  signal: AbortSignal,
): Promise<SubmitOutcome> {
  const reply = await requestContentService('POST', JOB_PATHS.jobs, {
    body,
    timeoutMs: CATALOGUE_TIMEOUT_MS,
    address,
    signal,
    maxReplyBytes: JOB_REPLY_MAX_BYTES,
  });
  if (reply.status === 404 || reply.status === 405) {
    withoutJobs.add(address.baseUrl);
    return { kind: 'noJobs' };
  }
  if (reply.status !== 202 && reply.status !== 200 && reply.status !== 201) return { kind: 'refused', reply };
  const id = readJobCreated(reply.body);
  if (id == null) throw new UnreadableReply('The job reply has no job id.');
  return { kind: 'job', id };
}

/** A job the service does not know (any more): 404. */
export class JobGone extends Error {
  constructor() {
    super('The job is unknown or has expired.');
    this.name = 'JobGone';
  }
}

/**
 * The job as the service sees it now. No reply throws `ContentServiceUnreachable`; a 404 throws
 * `JobGone`; any other status but 200, or a reply that is not a job's, throws `UnreadableReply`.
 */
export async function readJob(id: string, address: ContentServiceAddress, signal?: AbortSignal): Promise<JobReply> {
  const reply = await requestContentService('GET', JOB_PATHS.job(id), {
    timeoutMs: CATALOGUE_TIMEOUT_MS,
    address,
    signal,
    maxReplyBytes: JOB_REPLY_MAX_BYTES,
  });
  if (reply.status === 404) throw new JobGone();
  // A busy service or a gateway between answers for a while with 5xx: a state to wait out.
  if (reply.status >= 500) throw new ContentServiceUnreachable(new Error(`GET job: ${reply.status}`));
  const job = reply.status === 200 ? readJobReply(reply.body) : null;
  if (job == null || job.id !== id) throw new UnreadableReply('The reply is not the job asked for.');
  return job;
}

/** Asks the service to cancel the job; a failure to reach it is not the user's concern. */
export async function cancelJob(id: string, address: ContentServiceAddress): Promise<void> {
  const { baseUrl, token } = address;
  await fetch(baseUrl + JOB_PATHS.job(id), { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } }).then(
    (response) => response.body?.cancel(),
    () => undefined,
  );
}

/**
 * Where the job's video at `url` is fetched from, and whether it gets the bearer token: a path
 * is on the service; an absolute address (a bucket's pre-signed one) gets the token only when it
 * is of the service's own origin, so the token never reaches another host.
 */
export function videoRequest(url: string, address: ContentServiceAddress): { url: string; withToken: boolean } {
  if (isServicePath(url)) return { url: address.baseUrl + url, withToken: true };
  const origin = urlOrigin(url);
  return { url, withToken: origin !== null && origin === urlOrigin(address.baseUrl) };
}

/**
 * Streams the job's video at `url` (a path on the service, or an absolute address the job reply
 * gave) into the file at `path`. A broken transfer throws `ContentServiceUnreachable`, a refusal
 * or an oversized body `UnreadableReply`.
 */
export async function downloadJobVideo(url: string, path: string, address: ContentServiceAddress): Promise<void> {
  const request = videoRequest(url, address);
  try {
    await files.download(request.url, path, {
      headers: request.withToken ? { Authorization: `Bearer ${address.token}` } : {},
      maxBytes: MAX_REPLY_BYTES,
    });
  } catch (error) {
    if (error instanceof DownloadFailed && error.status == null) throw new ContentServiceUnreachable(error);
    throw new UnreadableReply('The video of the job could not be downloaded.', error);
  }
}
