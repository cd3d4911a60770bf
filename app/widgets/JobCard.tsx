import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useZeColors, useZeLocalizations, ZeButton, ZeSpacing, ZeText } from '@framework';

import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { jobProgress } from '@/stores/jobPolling';
import type { FollowedJob } from '@/stores/jobsStore';

import { failureMessage } from './form/failureMessages';

const CARD_RADIUS = 20;
const CARD_PADDING = ZeSpacing.medium;
const CARD_GAP = ZeSpacing.medium;
const TITLE_SIZE = 14;
const PROMPT_SIZE = 18;
const CHOICES_SIZE = 14;
const LINE_HEIGHT = 1.4;
const BAR_HEIGHT = 8;
const SLIM_BAR_HEIGHT = 4;
const BUTTONS_GAP = ZeSpacing.medium;
/** The bar moves on once a second between the service's replies. */
const TICK_MS = 1_000;

/** The time now, anew each second while `ticking`. */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

function progressOf(job: FollowedJob, now: number): number {
  return jobProgress({
    startedAt: job.startedAt,
    now,
    progress: job.reply?.progress ?? null,
    etaSeconds: job.reply?.etaSeconds ?? null,
    etaAt: job.repliedAt,
    expectedSeconds: job.expectedSeconds,
  });
}

/** The text a failed job's card shows. */
export function jobFailureText(job: FollowedJob, texts: AppLocalizations): string {
  return failureMessage(job.failure, texts) ?? texts.generationFailed;
}

function Bar({ value, height }: { value: number; height: number }) {
  const colors = useZeColors();
  const base = colors.brandForeground;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      style={[styles.bar, { height, borderRadius: height, backgroundColor: base.withOpacity(0.2).css }]}
    >
      <View style={{ height, width: `${Math.round(value * 100)}%`, backgroundColor: base.css }} />
    </View>
  );
}

export interface JobCardProps {
  job: FollowedJob;
  onCancel: () => void;
  onDismiss: () => void;
  onTryAgain: () => void;
}

/** A job on its way in the library: prompt, choices, progress and Cancel; failed, why, with Try again and Dismiss. */
export function JobCard({ job, onCancel, onDismiss, onTryAgain }: JobCardProps) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const frameworkTexts = useZeLocalizations();
  const failed = job.failure != null;
  const now = useNow(!failed);
  const secondary = colors.textColor.secondary.css;
  const { attempt } = job;
  const choices = [attempt.modelName ?? attempt.modelTag, attempt.styleName ?? texts.noStyle, attempt.aspectRatio];
  let title = texts.generatingVideo;
  if (failed) title = texts.generationFailedTitle;
  else if (job.waiting) title = texts.waitingForConnection;
  return (
    <View testID="job-card" style={[styles.card, { backgroundColor: colors.backgroundColor.surface.css }]}>
      <ZeText role="heading" weight="medium" color={secondary} style={styles.title}>
        {title}
      </ZeText>
      <ZeText weight="medium" color={colors.textColor.main.css} style={styles.prompt}>
        {attempt.prompt}
      </ZeText>
      <ZeText color={secondary} style={styles.choices}>
        {choices.join(' · ')}
      </ZeText>
      {failed ? (
        <ZeText testID="job-failure" color={colors.textColor.main.css} style={styles.choices}>
          {jobFailureText(job, texts)}
        </ZeText>
      ) : (
        <Bar value={progressOf(job, now)} height={BAR_HEIGHT} />
      )}
      <View style={styles.buttons}>
        {failed ? (
          <>
            <ZeButton label={texts.tryAgain} size="regular" primary onTap={onTryAgain} style={styles.button} />
            <View style={styles.buttonsGap} />
            <ZeButton label={texts.dismiss} size="regular" onTap={onDismiss} style={styles.button} />
          </>
        ) : (
          <ZeButton label={frameworkTexts.cancel} size="regular" onTap={onCancel} style={styles.button} />
        )}
      </View>
    </View>
  );
}

/** The slim bar above the tabs while the inspirations tab is open: the first job's prompt and progress. */
export function JobBar({ job }: { job: FollowedJob }) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const failed = job.failure != null;
  const now = useNow(!failed);
  let status = texts.generatingVideo;
  if (failed) status = jobFailureText(job, texts);
  else if (job.waiting) status = texts.waitingForConnection;
  return (
    <View testID="job-bar" style={styles.slim}>
      <ZeText numberOfLines={1} weight="medium" color={colors.textColor.secondary.css} style={styles.choices}>
        {`${status} · ${job.attempt.prompt}`}
      </ZeText>
      {!failed && <Bar value={progressOf(job, now)} height={SLIM_BAR_HEIGHT} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, borderRadius: CARD_RADIUS, marginBottom: CARD_GAP },
  title: { fontSize: TITLE_SIZE, lineHeight: TITLE_SIZE * LINE_HEIGHT },
  prompt: { marginTop: ZeSpacing.small, fontSize: PROMPT_SIZE, lineHeight: PROMPT_SIZE * LINE_HEIGHT },
  choices: { marginTop: ZeSpacing.small, fontSize: CHOICES_SIZE, lineHeight: CHOICES_SIZE * LINE_HEIGHT },
  bar: { marginTop: ZeSpacing.medium, overflow: 'hidden' },
  buttons: { flexDirection: 'row', marginTop: BUTTONS_GAP },
  button: { flex: 1, minWidth: 0 },
  buttonsGap: { width: BUTTONS_GAP },
  slim: { marginBottom: ZeSpacing.small },
});
