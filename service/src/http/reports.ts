// POST /reports: a user's report about a generated video, kept for the maker to read.
import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { API_PATHS, type RefusalReason, type ReportRequestBody, ReportRequestSchema } from '@vidanto/protocol';
import type { Hono } from 'hono';
import * as v from 'valibot';

import { ReportLimitError } from '../errors.ts';
import { addressId } from '../generation/addressLimits.ts';
import { firstFault } from '../generation/generation.ts';
import type { HourlyLimits } from '../generation/hourWindows.ts';
import { MESSAGES } from '../messages.ts';
import type { AppEnv } from './bindings.ts';
import { clientAddress, type ProxyTrust } from './clientAddress.ts';
import { jsonBody } from './jsonBody.ts';
import { plainText } from './replies.ts';

/** The file under the data folder that holds the reports, one JSON line each. */
export const REPORTS_FILE = 'reports.jsonl';
export const DEFAULT_REPORTS_PER_ADDRESS_HOUR = 20;
export const DEFAULT_REPORTS_PER_USER_HOUR = 10;
/** The report file is set aside under a name of its own (and a new one begun) before it grows past this. */
export const DEFAULT_REPORTS_MAX_BYTES = 10 * 1024 * 1024;

const FIELD_FAULTS: Record<string, readonly [string, RefusalReason]> = {
  uuid: [MESSAGES.invalidUuid, 'invalid-request'],
  prompt: [MESSAGES.invalidPrompt, 'invalid-prompt'],
  modelTag: [MESSAGES.reportModelTag, 'invalid-request'],
  styleTag: [MESSAGES.reportStyleTag, 'invalid-request'],
  aspectRatio: [MESSAGES.reportAspectRatio, 'invalid-aspect-ratio'],
  reason: [MESSAGES.reportReason, 'invalid-reason'],
};

/** Checks every field of a report in order; only the known fields are kept. The first fault is the refusal. */
export function readReport(value: unknown): ReportRequestBody {
  const read = v.safeParse(ReportRequestSchema, value, { abortEarly: true });
  if (!read.success) throw firstFault(read.issues, FIELD_FAULTS, MESSAGES.reportNotJsonObject);
  return read.output;
}

export interface ReportStore {
  /** Adds one report as one line; rejects when it cannot be written. */
  add(report: ReportRequestBody): Promise<void>;
}

/**
 * Line and paragraph separators JSON leaves as they are: some readers (JavaScript before 2019,
 * editors, `less`) take them for line breaks. Written as escapes, every reader sees one report a line.
 */
const SEPARATORS = /[\u0085\u2028\u2029]/g;

/** The report as its line: JSON with the time it arrived, and no character any reader takes for a line break. */
export function reportLine(report: ReportRequestBody, receivedAt: Date): string {
  const json = JSON.stringify({ receivedAt: receivedAt.toISOString(), ...report });
  return `${json.replace(SEPARATORS, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)}\n`;
}

/**
 * Reports appended to `file`, each one JSON line. Before the file would grow past `maxBytes`
 * it is renamed `reports-<time>.jsonl` and a new one begun, so no file outgrows its reader;
 * the set-aside files are the maker's to gather.
 */
export function reportFile(file: string, maxBytes = DEFAULT_REPORTS_MAX_BYTES): ReportStore {
  let folderMade: Promise<unknown> | undefined;
  /** One report at a time: each sees the file as every report before it left it. */
  let writes: Promise<unknown> = Promise.resolve();
  async function append(report: ReportRequestBody): Promise<void> {
    const line = reportLine(report, new Date());
    await (folderMade ??= mkdir(dirname(file), { recursive: true }));
    const size = await stat(file).then(
      (found) => found.size,
      () => 0,
    );
    if (size > 0 && size + Buffer.byteLength(line) > maxBytes) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      await rename(file, join(dirname(file), `reports-${stamp}.jsonl`));
    }
    // One write per report, appended.
    await appendFile(file, line, { encoding: 'utf8', mode: 0o600 });
  }
  return {
    add(report) {
      const added = writes.then(() => append(report));
      writes = added.catch(() => {
        folderMade = undefined;
      });
      return added;
    },
  };
}

export interface ReportsContext {
  store: ReportStore;
  /** Reports of one client address, and of one user, within an hour. */
  limits: HourlyLimits;
  perAddressHour: number;
  perUserHour: number;
}

/**
 * The route of `POST /reports`, behind the bearer token and the body limit. The request log has
 * its line; the report's content is never logged.
 */
export function addReportRoute(app: Hono<AppEnv>, context: ReportsContext, trust: ProxyTrust): void {
  app.post(API_PATHS.reports, jsonBody(readReport, MESSAGES.reportNotJsonObject), async (c) => {
    c.header('Cache-Control', 'no-store');
    const report = c.req.valid('json');
    const address = clientAddress(c.env.incoming.socket.remoteAddress, c.req.header('X-Forwarded-For'), trust);
    const wait = await context.limits.take(
      { key: `reports:address:${addressId(address)}`, limit: context.perAddressHour },
      { key: `reports:user:${report.uuid}`, limit: context.perUserHour },
    );
    if (wait !== null) throw new ReportLimitError(wait);
    await context.store.add(report);
    return plainText(c, 202, MESSAGES.reportReceived);
  });
}
