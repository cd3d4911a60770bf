import {
  isServicePath,
  JOB_PATHS,
  type JobReply,
  type JobRequestBody,
  type JobVideo,
  MAX_REPLY_BYTES,
  readJobCreated,
  readJobReply,
  urlOrigin,
} from '@vidanto/protocol';

import { DownloadFailed, type DownloadOptions, files } from '@framework';

import {
  CATALOGUE_TIMEOUT_MS,
  type ContentServiceAddress,
  ContentServiceUnreachable,
  RequestCancelled,
  requestContentService,
  type ServiceReply,
  UnreadableReply,
} from './contentService';

/** A job is asked for with a small reply in mind: a job's JSON is a few hundred bytes. */
const JOB_REPLY_MAX_BYTES = 64 * 1024;

/** What `POST /jobs` came to: a job, a service without jobs, or a refusal with its reply. */
export type SubmitOutcome = { kind: 'job'; id: string } | { kind: 'noJobs' } | { kind: 'refused'; reply: ServiceReply };

/**
 * Submits a generation as a job, with the device's push address where it has one; a 404 or 405
 * says the service has no job routes.
 */
export async function submitJob(
  body: JobRequestBody,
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
  if (reply.status === 404 || reply.status === 405) return { kind: 'noJobs' };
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
 * The job as the service sees it now. No reply, a busy service (5xx) or one that asks to slow
 * down (429) throws `ContentServiceUnreachable`: a state to wait out. A 404 throws `JobGone`;
 * any other status but 200, or a reply that is not a job's, throws `UnreadableReply`.
 */
export async function readJob(id: string, address: ContentServiceAddress, signal?: AbortSignal): Promise<JobReply> {
  const reply = await requestContentService('GET', JOB_PATHS.job(id), {
    timeoutMs: CATALOGUE_TIMEOUT_MS,
    address,
    signal,
    maxReplyBytes: JOB_REPLY_MAX_BYTES,
  });
  if (reply.status === 404) throw new JobGone();
  if (reply.status >= 500 || reply.status === 429) {
    throw new ContentServiceUnreachable(new Error(`GET job: ${reply.status}`));
  }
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
 * The job's video did not reach the device: no reply, a transfer broken off, or its address
 * refused (an address that has expired, say). The video is still on the service: it is fetched
 * again, its job asked for anew first.
 */
export class VideoNotFetched extends Error {
  constructor(readonly reason: unknown) {
    super('The video of the job did not arrive.');
    this.name = 'VideoNotFetched';
  }
}

/** How a video's download is followed: given up through `signal`, its bytes told to `onProgress`. */
export type VideoDownload = Required<Pick<DownloadOptions, 'signal'>> & Pick<DownloadOptions, 'onProgress'>;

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
 * Streams the job's video (at a path on the service, or an absolute address the job reply gave)
 * into the file at `path`. A download that breaks off or is refused throws `VideoNotFetched`; one past `MAX_REPLY_BYTES`, or whose size is not the `bytes` the
 * job said (a file cut short or padded, however whole an MP4 it looks), throws `UnreadableReply`;
 * a download given up through `signal` throws `RequestCancelled`.
 */
export async function downloadJobVideo(
  video: JobVideo,
  path: string,
  address: ContentServiceAddress,
  download: VideoDownload,
): Promise<void> {
  const request = videoRequest(video.url, address);
  const options: DownloadOptions = {
    headers: request.withToken ? { Authorization: `Bearer ${address.token}` } : {},
    maxBytes: MAX_REPLY_BYTES,
    signal: download.signal,
    onProgress: download.onProgress,
  };
  try {
    await files.download(request.url, path, options);
  } catch (error) {
    if (download.signal.aborted) throw new RequestCancelled();
    if (error instanceof DownloadFailed && error.status === 413) {
      throw new UnreadableReply('The video of the job is too large.', error);
    }
    throw new VideoNotFetched(error);
  }
  const size = await files.size(path);
  if (size !== video.bytes) {
    throw new UnreadableReply(`The video of the job has ${size} bytes, not the ${video.bytes} its job said.`);
  }
}
