import {
  API_PATHS,
  type AspectRatio,
  type RefusalReason,
  REPORT_REASONS,
  type ReportReason,
  type ReportRequestBody,
} from '@vidanto/protocol';

import {
  mailtoUrl,
  reportError,
  urlLauncher,
  useZeContext,
  useZeLocalizations,
  type ZeAppInfo,
  ZeButton,
  type ZeContext,
  ZeDialog,
  ZeMaterialIcons,
  zeNavigatorPop,
  ZeSelectOption,
  zeShowSelectBottomSheet,
  zeShowToast,
} from '@framework';

import { type ContentServiceAddress, requestContentService, type ServiceReply } from '@/api/contentService';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { waitMessage } from '@/l10n/textFormats';
import type { Video, VideoRecipe } from '@/records/video';

/** A report is a few hundred bytes; one without a reply within this time counts as not sent. */
export const REPORT_TIMEOUT_MS = 30_000;

/** What a video was asked with, known while the screen that generated it is open. */
export interface VideoOrigin {
  modelTag: string;
  styleTag: string | null;
  aspectRatio: AspectRatio;
}

const REASON_TEXTS: Record<ReportReason, keyof AppLocalizations> = {
  harmful: 'reportReasonHarmful',
  sexual: 'reportReasonSexual',
  violent: 'reportReasonViolent',
  copyright: 'reportReasonCopyright',
  other: 'reportReasonOther',
};

/**
 * Sends one report: "sent" for a 2xx, "noRoute" for a 404 (a service without reports). Any
 * other status, no reply or an unreadable one throws.
 */
export async function sendVideoReport(
  body: ReportRequestBody,
  address?: ContentServiceAddress,
): Promise<'sent' | 'noRoute'> {
  const reply = await requestContentService('POST', API_PATHS.reports, {
    body,
    timeoutMs: REPORT_TIMEOUT_MS,
    address,
  });
  if (reply.status >= 200 && reply.status < 300) return 'sent';
  if (reply.status === 404) return 'noRoute';
  throw new ReportRefused(reply);
}

/** The service refused a report: its status, with the reason and wait it gave. */
export class ReportRefused extends Error {
  constructor(readonly reply: ServiceReply) {
    super(`The report was answered with ${reply.status}.`);
    this.name = 'ReportRefused';
  }
}

/** What the user is told of a report not sent: the wait a limit asks for, else to try again. */
function reportFailureText(error: unknown, texts: AppLocalizations): string {
  if (!(error instanceof ReportRefused)) return texts.reportFailed;
  const { status, refusal, retryAfter } = error.reply;
  if (refusal !== REPORT_LIMIT && !(refusal === null && status === 429)) return texts.reportFailed;
  return waitMessage(retryAfter, [texts.reportLimit, texts.reportLimitLater], texts, new Date());
}

const REPORT_LIMIT: RefusalReason = 'report-limit';

/** The report as a mail to the support address: the same fields, one a line. */
export function reportMailUrl(appInfo: ZeAppInfo, subject: string, body: ReportRequestBody): string {
  const lines = (Object.keys(body) as (keyof ReportRequestBody)[]).map((key) => `${key}: ${body[key] ?? 'null'}`);
  return mailtoUrl(appInfo.supportEmail, { subject: `${appInfo.name} ${subject}`, body: lines.join('\n') });
}

export interface ReportJob {
  context: ZeContext;
  texts: AppLocalizations;
  appInfo: () => ZeAppInfo;
  uuid: () => Promise<string>;
  video: Video;
  /** How the video was asked for: just generated, or as the library kept it; null where not known. */
  origin: VideoRecipe | null;
  address?: ContentServiceAddress;
}

/**
 * "Report": asks the reason in a bottom sheet, then sends the report. "Report submitted" is
 * shown only once the service has taken it; a failure says so and offers "Try again"; a
 * service without the route gets the report by mail to the support address instead.
 */
export async function reportVideo(job: ReportJob): Promise<void> {
  const { context, texts } = job;
  const choice = await zeShowSelectBottomSheet(context, {
    icon: ZeMaterialIcons.reportProblem,
    title: texts.reportReasonTitle,
    options: REPORT_REASONS.map((reason) => new ZeSelectOption(texts[REASON_TEXTS[reason]], reason)),
  });
  if (choice === undefined) return;
  const reason = choice.value as ReportReason;
  const screenOpen = () => context.route?.isOpen() ?? true;
  for (;;) {
    try {
      const body: ReportRequestBody = {
        uuid: await job.uuid(),
        prompt: job.video.prompt,
        modelTag: job.origin?.modelTag ?? null,
        styleTag: job.origin?.styleTag ?? null,
        aspectRatio: job.origin?.aspectRatio ?? null,
        reason,
        // That it was made from a photo, never the photo.
        fromPhoto: job.video.sourceImage !== null,
      };
      const outcome = await sendVideoReport(body, job.address);
      if (outcome === 'sent') {
        if (screenOpen()) zeShowToast(context, texts.reportSubmitted);
        return;
      }
      const url = reportMailUrl(job.appInfo(), texts.reportMail, body);
      if (!(await urlLauncher.canOpen(url))) throw new Error('No mail app takes the report.');
      await urlLauncher.open(url);
      return;
    } catch (error) {
      reportError(error, 'VideoScreen.report');
      if (!screenOpen() || !(await askToRetry(context, reportFailureText(error, texts)))) return;
    }
  }
}

/** true for "Try again"; "Cancel" or going back is false. */
async function askToRetry(context: ZeContext, message: string): Promise<boolean> {
  return (await context.navigator.push<boolean>(<RetryDialog message={message} />, { kind: 'dialog' })) === true;
}

function RetryDialog({ message }: { message: string }) {
  const texts = useAppLocalizations();
  const zeTexts = useZeLocalizations();
  const context = useZeContext();
  return (
    <ZeDialog
      message={message}
      buttons={[
        <ZeButton key="cancel" label={zeTexts.cancel} size="regular" onTap={() => zeNavigatorPop(context, false)} />,
        <ZeButton
          key="retry"
          label={texts.tryAgain}
          size="regular"
          primary
          onTap={() => zeNavigatorPop(context, true)}
        />,
      ]}
    />
  );
}
