import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { getRequestListener } from '@hono/node-server';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue, withBackends } from './catalogue/catalogue.ts';
import { catalogueReplies } from './catalogue/catalogueReplies.ts';
import { prepareMedia } from './catalogue/media.ts';
import {
  DEFAULT_GENERATIONS_PER_ADDRESS,
  DEFAULT_GENERATIONS_PER_ADDRESS_HOUR,
  LocalAddressLimits,
} from './generation/addressLimits.ts';
import type { GenerationQueue } from './generation/generationQueue.ts';
import { generations as createGenerations } from './generation/generations.ts';
import { type HourlyLimits, localHourlyLimits } from './generation/hourWindows.ts';
import { pushJobEnds } from './generation/jobEnds.ts';
import { DEFAULT_JOB_TTL_SECONDS, DEFAULT_JOBS_PER_USER } from './generation/jobView.ts';
import { rendererTable } from './generation/rendererTable.ts';
import { RenderPool } from './generation/renderPool.ts';
import { jobRunner } from './generation/runJob.ts';
import type { VideoRenderer } from './generation/videoRenderer.ts';
import { createApp } from './http/app.ts';
import { tokenCheck } from './http/auth.ts';
import { proxyTrust } from './http/clientAddress.ts';
import { limitConnections } from './http/connectionLimits.ts';
import { DEFAULT_DOWNLOAD_FLOOR, type DownloadFloor } from './http/downloads.ts';
import {
  DEFAULT_REPORTS_MAX_BYTES,
  DEFAULT_REPORTS_PER_ADDRESS_HOUR,
  DEFAULT_REPORTS_PER_USER_HOUR,
  reportFile,
  REPORTS_FILE,
} from './http/reports.ts';
import { TestControl } from './http/testControl.ts';
import { escapingLog, type LogLine, stdoutLog } from './log.ts';
import { createProviderJobs, type ProviderJobOptions } from './providers/providerSetup.ts';
import { type PushOptions, startPush } from './push/startPush.ts';
import { createMemoryQueue } from './queue/memoryQueue.ts';
import { createRedisQueue } from './queue/redisQueue.ts';
import { openResults, type ResultStoreOptions } from './results/openResults.ts';
import type { ResultStore } from './results/resultStore.ts';
import { openUploads } from './uploads/openUploads.ts';
import { DEFAULT_MAX_UPLOAD_BYTES } from './uploads/photoCheck.ts';
import type { UploadStore } from './uploads/uploadStore.ts';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CACHE_DIR = fileURLToPath(new URL('../.cache', import.meta.url));
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data', import.meta.url));
export const DEFAULT_RENDER_TIMEOUT_MS = 120_000;
/** Jobs that may wait on the shared queue, over all instances, when REDIS_URL is set. */
export const DEFAULT_SHARED_QUEUE_LIMIT = 100;
/**
 * Open connections at most; beyond, the oldest idle one is closed for a new one. Well under the process's file
 * descriptors, so slow clients cannot starve the renders, the media files or the rest.
 */
export const DEFAULT_MAX_CONNECTIONS = 1000;
/** Open connections of one remote address at most; beyond, a new one of it is closed at once. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;
/** A client has this long to send its request's headers, */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
/** and this long for the whole request (a generation request is a few hundred bytes). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this long. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

export function defaultRenderConcurrency(): number {
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

export interface ServiceOptions extends ProviderJobOptions {
  /** The HS256 secret every bearer token must be signed with. Required; there is no default. */
  secret: string;
  /** 8787 when absent; 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 when absent. */
  host?: string;
  /** Base of the media addresses in the catalogues; the listening address when absent. */
  publicUrl?: string;
  cataloguePath?: string;
  /** Rendered media are kept in its "media" folder. service/.cache when absent. */
  cacheDir?: string;
  /** What the service keeps (users' reports; in one process, the finished videos). service/.data when absent. */
  dataDir?: string;
  /**
   * Where finished videos are kept: a folder every instance mounts, or a bucket. Required with
   * `redisUrl`; in one process the data folder's `results` when absent.
   */
  results?: ResultStoreOptions;
  ffmpegPath?: string;
  /** Renders at once; half the cores when absent. */
  renderConcurrency?: number;
  /** Renders that may wait; twice the concurrency when absent (on a shared queue, DEFAULT_SHARED_QUEUE_LIMIT). */
  renderQueueLimit?: number;
  renderTimeoutMs?: number;
  /** With it, generations go on the BullMQ queue in this Redis and workers render them. */
  redisUrl?: string;
  /** Turns on the /__test routes (loopback clients only). */
  testControl?: boolean;
  /** Renderers by model provider, added to (or replacing) the built-in ones. */
  renderers?: Iterable<[string, VideoRenderer]>;
  /** Seconds a job and its result are kept after it ended; DEFAULT_JOB_TTL_SECONDS when absent. */
  jobTtlSeconds?: number;
  /** Generations (POST /video and jobs together) a user may have queued or running; DEFAULT_JOBS_PER_USER when absent. */
  jobsPerUser?: number;
  /** Reports one client address may send in an hour; DEFAULT_REPORTS_PER_ADDRESS_HOUR when absent. */
  reportsPerAddressHour?: number;
  /** Reports one user may send in an hour; DEFAULT_REPORTS_PER_USER_HOUR when absent. */
  reportsPerUserHour?: number;
  /** The report file is set aside and a new one begun before it grows past this; DEFAULT_REPORTS_MAX_BYTES when absent. */
  reportsMaxBytes?: number;
  /** The largest photo `POST /uploads` takes, in bytes; DEFAULT_MAX_UPLOAD_BYTES when absent. */
  maxUploadBytes?: number;
  /** A video download moving slower than this is ended; DEFAULT_DOWNLOAD_FLOOR when absent. */
  downloadFloor?: DownloadFloor;
  /** Where the request log goes (control characters escaped); standard output when absent. */
  log?: LogLine;
  /** Open connections at most (DEFAULT_MAX_CONNECTIONS when absent); beyond, the oldest idle one is closed. */
  maxConnections?: number;
  /** Open connections of one remote address at most (DEFAULT_MAX_CONNECTIONS_PER_ADDRESS when absent). */
  maxConnectionsPerAddress?: number;
  /** Generations of one remote address under way at once (DEFAULT_GENERATIONS_PER_ADDRESS when absent). */
  generationsPerAddress?: number;
  /** Generations one remote address may start in an hour (DEFAULT_GENERATIONS_PER_ADDRESS_HOUR when absent). */
  generationsPerAddressHour?: number;
  /** The proxies (addresses or networks) whose X-Forwarded-For names the client; none when absent. */
  trustProxy?: string[];
  /** Time for a client to send its headers; DEFAULT_HEADERS_TIMEOUT_MS when absent. */
  headersTimeoutMs?: number;
  /** Time for a client to send its whole request; DEFAULT_REQUEST_TIMEOUT_MS when absent. */
  requestTimeoutMs?: number;
  /**
   * Where the messages of the jobs' ends go (FCM); none are sent when absent. On the shared queue
   * the workers send them, with their own push configuration.
   */
  push?: PushOptions;
}

export interface RunningService {
  /** The address the service listens at, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** The base of the media addresses it hands out. */
  publicUrl: string;
  port: number;
  /** The test control, when it is on. */
  testControl: TestControl | null;
  /** How many media files were rendered at start (the others came from the cache). */
  mediaRendered: number;
  /** Stops the renders, closes every connection and the server. */
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Loads the catalogue, makes (or reuses) its media, then listens. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  if (typeof options.secret !== 'string' || options.secret === '') {
    throw new Error('The content service needs a secret for its bearer tokens (CONTENT_SERVICE_SECRET).');
  }
  const log = escapingLog(options.log ?? stdoutLog());
  const ffmpegPath = options.ffmpegPath ?? ffmpegInstaller.path;
  const providerJobs = createProviderJobs(options, ffmpegPath, log);
  // Whoever sees the jobs end sends their messages: this process, or the workers of the shared queue.
  const push = options.redisUrl === undefined ? await startPush(options.push, log) : null;
  // A provider's models are offered only when its key is set.
  const catalogue = withBackends(
    await loadCatalogue(options.cataloguePath ?? DEFAULT_CATALOGUE_PATH),
    new Set(['ffmpeg', ...providerJobs.backends]),
  );

  const rendererFor = rendererTable(catalogue, ffmpegPath, options.renderers, log);

  const concurrency = options.renderConcurrency ?? defaultRenderConcurrency();
  const timeoutMs = options.renderTimeoutMs ?? DEFAULT_RENDER_TIMEOUT_MS;
  // The queue's admission holds the limit of waiting generations; the pool holds every render to its slots.
  const pool = new RenderPool({ concurrency, queueLimit: Infinity, timeoutMs });
  let media;
  try {
    media = await prepareMedia({
      catalogue,
      cacheDir: options.cacheDir ?? DEFAULT_CACHE_DIR,
      pool,
      ffmpegPath,
      rendererFor,
    });
  } catch (error) {
    pool.close();
    await push?.close();
    throw error;
  }

  const addressLimits = {
    inFlight: options.generationsPerAddress ?? DEFAULT_GENERATIONS_PER_ADDRESS,
    perHour: options.generationsPerAddressHour ?? DEFAULT_GENERATIONS_PER_ADDRESS_HOUR,
  };
  const trust = proxyTrust(options.trustProxy ?? []);
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  if (options.redisUrl !== undefined && options.results === undefined) {
    pool.close();
    await push?.close();
    throw new Error(
      'With REDIS_URL the finished videos need a place every instance reaches: set RESULTS_BUCKET or RESULTS_DIR.',
    );
  }
  const limits = {
    jobsPerUser: options.jobsPerUser ?? DEFAULT_JOBS_PER_USER,
    timeoutMs,
    ttlSeconds: options.jobTtlSeconds ?? DEFAULT_JOB_TTL_SECONDS,
  };
  let results: ResultStore | undefined;
  let uploads: UploadStore | undefined;
  let queue: GenerationQueue;
  let reportLimits: HourlyLimits;
  try {
    const kept = options.results ?? { kind: 'folder', dir: path.join(dataDir, 'results') };
    results = await openResults(kept);
    uploads = await openUploads(kept, { ttlSeconds: limits.ttlSeconds, sweep: true });
    if (options.redisUrl === undefined) {
      const runner = jobRunner({ catalogue, rendererFor, providerJobs, pool, results, uploads, log });
      queue = createMemoryQueue({
        ...limits,
        queueLimit: options.renderQueueLimit ?? concurrency * 2,
        runner,
        results,
        pool,
        addresses: new LocalAddressLimits(addressLimits),
        onEnded: pushJobEnds(push),
      });
      reportLimits = localHourlyLimits();
    } else {
      ({ queue, reportLimits } = await createRedisQueue({
        ...limits,
        queueLimit: options.renderQueueLimit ?? DEFAULT_SHARED_QUEUE_LIMIT,
        redisUrl: options.redisUrl,
        addressLimits,
        availability: providerJobs.availability,
        results,
        log,
      }));
    }
  } catch (error) {
    pool.close();
    await push?.close();
    results?.close();
    uploads?.close();
    throw error;
  }
  const generations = createGenerations({ queue, results, uploads, keepAbandoned: options.redisUrl !== undefined });
  const closeWork = async () => {
    pool.close();
    await Promise.all([generations.close(), push?.close()]);
    results.close();
    uploads.close();
  };
  const host = options.host ?? DEFAULT_HOST;
  const testControl = options.testControl ? new TestControl() : null;
  let publicUrl = '';
  const tokens = tokenCheck(options.secret);
  const replies = catalogueReplies(catalogue, media, () => publicUrl, providerJobs.availability);
  const app = createApp({
    catalogue,
    media,
    generations,
    secret: options.secret,
    tokens,
    catalogueReplies: replies,
    reports: {
      store: reportFile(path.join(dataDir, REPORTS_FILE), options.reportsMaxBytes ?? DEFAULT_REPORTS_MAX_BYTES),
      limits: reportLimits,
      perAddressHour: options.reportsPerAddressHour ?? DEFAULT_REPORTS_PER_ADDRESS_HOUR,
      perUserHour: options.reportsPerUserHour ?? DEFAULT_REPORTS_PER_USER_HOUR,
    },
    testControl,
    trust,
    downloadFloor: options.downloadFloor ?? DEFAULT_DOWNLOAD_FLOOR,
    uploads: { store: uploads, maxBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES },
    log,
  });
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const appListener = getRequestListener(app.fetch, { hostname: host });
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      // Slow requests are found by a sweep: often enough that one never outstays its time by much.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 4)),
    },
    (request, response) => {
      if (connections.admit(request, response)) void appListener(request, response);
    },
  );
  const connections = limitConnections(server, {
    max: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    perAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    trust,
  });
  let address: AddressInfo;
  try {
    address = await listen(server, options.port ?? DEFAULT_PORT, host);
  } catch (error) {
    await closeWork();
    throw error;
  }
  const url = `http://${urlHost(host)}:${address.port}`;
  publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');

  let closing: Promise<void> | undefined;
  return {
    url,
    publicUrl,
    port: address.port,
    testControl,
    mediaRendered: media.rendered,
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        const closed = closeWork();
        server.close((error) => {
          if (error) reject(error);
          else closed.then(resolve, reject);
        });
        server.closeAllConnections();
      })),
  };
}
