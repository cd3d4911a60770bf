// POST /reports: a user's report about a generated video, kept for the maker to read.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

import {
  ASPECT_RATIOS,
  PROMPT_MAX_LENGTH,
  PROMPT_MIN_LENGTH,
  REPORT_REASONS,
  REPORT_TAG_MAX_LENGTH,
  type ReportRequestBody,
} from '@vidanto/protocol';
import type { Context } from 'hono';

import { plainText } from './replies.ts';

/** The file under the data folder that holds the reports, one JSON line each. */
export const REPORTS_FILE = 'reports.jsonl';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const REPORT_MESSAGES = {
  notJsonObject: 'The report must be a JSON object.',
  invalidUuid: 'The user identifier must be a UUID.',
  invalidPrompt: `The prompt must be between ${PROMPT_MIN_LENGTH} and ${PROMPT_MAX_LENGTH} characters.`,
  invalidModelTag: `The model must be given by its tag (at most ${REPORT_TAG_MAX_LENGTH} characters), or null.`,
  invalidStyleTag: `The style must be given by its tag (at most ${REPORT_TAG_MAX_LENGTH} characters), or null.`,
  invalidAspectRatio: `Aspect ratio must be ${ASPECT_RATIOS.join(', ')} or null.`,
  invalidReason: `The reason must be one of ${REPORT_REASONS.join(', ')}.`,
  received: 'Thank you. The report has been received.',
} as const;

export type ParsedReport = { ok: true; report: ReportRequestBody } | { ok: false; message: string };

const isTag = (value: unknown) =>
  value === null || (typeof value === 'string' && value.length > 0 && value.length <= REPORT_TAG_MAX_LENGTH);
const isOneOf = (list: readonly string[], value: unknown) => typeof value === 'string' && list.includes(value);

/** Checks every field of a report; only the known fields are kept. The first fault is the reply. */
export function parseReport(bodyText: string): ParsedReport {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return { ok: false, message: REPORT_MESSAGES.notJsonObject };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, message: REPORT_MESSAGES.notJsonObject };
  const { uuid, prompt, modelTag, styleTag, aspectRatio, reason } = body as Record<string, unknown>;
  if (typeof uuid !== 'string' || !UUID.test(uuid)) return { ok: false, message: REPORT_MESSAGES.invalidUuid };
  if (typeof prompt !== 'string' || prompt.length < PROMPT_MIN_LENGTH || prompt.length > PROMPT_MAX_LENGTH)
    return { ok: false, message: REPORT_MESSAGES.invalidPrompt };
  if (!isTag(modelTag)) return { ok: false, message: REPORT_MESSAGES.invalidModelTag };
  if (!isTag(styleTag)) return { ok: false, message: REPORT_MESSAGES.invalidStyleTag };
  if (aspectRatio !== null && !isOneOf(ASPECT_RATIOS, aspectRatio))
    return { ok: false, message: REPORT_MESSAGES.invalidAspectRatio };
  if (!isOneOf(REPORT_REASONS, reason)) return { ok: false, message: REPORT_MESSAGES.invalidReason };
  return { ok: true, report: { uuid, prompt, modelTag, styleTag, aspectRatio, reason } as ReportRequestBody };
}

export interface ReportStore {
  /** Adds one report as one line; rejects when it cannot be written. */
  add(report: ReportRequestBody): Promise<void>;
}

/** Reports appended to `file`, each one JSON line with the time it arrived. */
export function reportFile(file: string): ReportStore {
  let folderMade: Promise<unknown> | undefined;
  return {
    async add(report) {
      await (folderMade ??= mkdir(dirname(file), { recursive: true }));
      // JSON escapes line breaks, so a prompt cannot start a line of its own. One write per
      // report, appended: reports arriving together do not interleave.
      const line = JSON.stringify({ receivedAt: new Date().toISOString(), ...report }) + '\n';
      await appendFile(file, line, { encoding: 'utf8', mode: 0o600 });
    },
  };
}

/**
 * The handler of `POST /reports`, registered behind the bearer token and the body limit. The
 * request log has its line; the report's content is never logged.
 */
export function reportHandler(store: ReportStore): (c: Context) => Promise<Response> {
  return async (c) => {
    c.header('Cache-Control', 'no-store');
    const parsed = parseReport(await c.req.text());
    if (!parsed.ok) return plainText(c, 400, parsed.message);
    await store.add(parsed.report);
    return plainText(c, 202, REPORT_MESSAGES.received);
  };
}
