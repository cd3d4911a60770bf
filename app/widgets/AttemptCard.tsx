import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useZeColors, useZeLocalizations, ZeButton, ZeIcon, ZeMaterialIcons, ZeSpacing, ZeText } from '@framework';

import { jobProgress } from '@/api/jobSchedule';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { type Attempt, downloadShare } from '@/stores/generationsStore';

import { failureText } from './failureText';

const CARD_RADIUS = 20;
const CARD_PADDING = ZeSpacing.medium;
const CARD_GAP = ZeSpacing.medium;
const TITLE_SIZE = 14;
const INTERRUPTED_TITLE_SIZE = 16;
const ICON_SIZE = 24;
const ICON_GAP = 10;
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

/** The bar's fill: the video's bytes so far while it downloads, else the job's progress or its estimate. */
export function attemptProgress(attempt: Attempt, now: number): number {
  const downloaded = downloadShare(attempt);
  if (downloaded !== null) return downloaded;
  return jobProgress({
    startedAt: attempt.startedAt,
    now,
    progress: attempt.progress,
    etaSeconds: attempt.etaSeconds,
    etaAt: attempt.etaAt,
    expectedSeconds: attempt.expectedSeconds,
  });
}

/** The text a failed attempt's card (and its notification) shows. */
export function attemptFailureText(attempt: Attempt, texts: AppLocalizations): string {
  return attempt.failure === null ? texts.generationFailed : failureText(attempt.failure, texts);
}

/** The title of a failed attempt: its video was made when only its way to the device failed. */
export function attemptFailureTitle(attempt: Attempt, texts: AppLocalizations): string {
  return attempt.retry === 'download' ? texts.downloadFailedTitle : texts.generationFailedTitle;
}

function Bar({ value, height }: { value: number; height: number }) {
  const colors = useZeColors();
  const base = colors.brandForeground;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      // The browser build reads the ARIA names.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={[styles.bar, { height, borderRadius: height, backgroundColor: base.withOpacity(0.2).css }]}
    >
      <View style={{ height, width: `${Math.round(value * 100)}%`, backgroundColor: base.css }} />
    </View>
  );
}

export interface AttemptCardProps {
  attempt: Attempt;
  onCancel: () => void;
  onDismiss: () => void;
  onTryAgain: () => void;
}

/**
 * One attempt on a card: its prompt and choices, and under way its progress and Cancel; failed,
 * why, with Try again and Dismiss; interrupted by the end of an earlier run, Try again and Dismiss.
 */
export function AttemptCard({ attempt, onCancel, onDismiss, onTryAgain }: AttemptCardProps) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const frameworkTexts = useZeLocalizations();
  const failed = attempt.status === 'failed';
  const interrupted = attempt.status === 'interrupted';
  const now = useNow(!failed && !interrupted);
  const secondary = colors.textColor.secondary.css;
  const choices = [attempt.modelName, attempt.styleName ?? texts.noStyle, attempt.request.aspectRatio];
  let title = texts.generatingVideo;
  if (failed) title = attemptFailureTitle(attempt, texts);
  else if (attempt.waiting) title = texts.waitingForConnection;
  const offersAgain = failed || interrupted;
  return (
    <View
      testID={interrupted ? 'interrupted-generation' : 'job-card'}
      style={[styles.card, { backgroundColor: colors.backgroundColor.surface.css }]}
    >
      {interrupted ? (
        <View style={styles.titleRow}>
          <ZeIcon icon={ZeMaterialIcons.error} size={ICON_SIZE} color={colors.brandForeground.css} />
          <ZeText role="heading" weight="medium" color={secondary} style={styles.interruptedTitle}>
            {texts.interruptedGeneration}
          </ZeText>
        </View>
      ) : (
        <ZeText role="heading" weight="medium" color={secondary} style={styles.title}>
          {title}
        </ZeText>
      )}
      <ZeText weight="medium" color={colors.textColor.main.css} style={styles.prompt}>
        {attempt.request.prompt}
      </ZeText>
      <ZeText color={secondary} style={styles.choices}>
        {choices.join(' · ')}
      </ZeText>
      {failed && (
        <ZeText testID="job-failure" color={colors.textColor.main.css} style={styles.choices}>
          {attemptFailureText(attempt, texts)}
        </ZeText>
      )}
      {!offersAgain && <Bar value={attemptProgress(attempt, now)} height={BAR_HEIGHT} />}
      <View style={styles.buttons}>
        {offersAgain ? (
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

/** The slim bar above the tabs while the inspirations tab is open: an attempt's prompt and progress. */
export function AttemptBar({ attempt }: { attempt: Attempt }) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const failed = attempt.status === 'failed';
  const now = useNow(!failed);
  let status = texts.generatingVideo;
  if (failed) status = attemptFailureText(attempt, texts);
  else if (attempt.waiting) status = texts.waitingForConnection;
  return (
    <View testID="job-bar" style={styles.slim}>
      <ZeText numberOfLines={1} weight="medium" color={colors.textColor.secondary.css} style={styles.choices}>
        {`${status} · ${attempt.request.prompt}`}
      </ZeText>
      {!failed && <Bar value={attemptProgress(attempt, now)} height={SLIM_BAR_HEIGHT} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, borderRadius: CARD_RADIUS, marginBottom: CARD_GAP },
  title: { fontSize: TITLE_SIZE, lineHeight: TITLE_SIZE * LINE_HEIGHT },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: ICON_GAP },
  interruptedTitle: {
    flexShrink: 1,
    fontSize: INTERRUPTED_TITLE_SIZE,
    lineHeight: INTERRUPTED_TITLE_SIZE * LINE_HEIGHT,
  },
  prompt: { marginTop: ZeSpacing.small, fontSize: PROMPT_SIZE, lineHeight: PROMPT_SIZE * LINE_HEIGHT },
  choices: { marginTop: ZeSpacing.small, fontSize: CHOICES_SIZE, lineHeight: CHOICES_SIZE * LINE_HEIGHT },
  bar: { marginTop: ZeSpacing.medium, overflow: 'hidden' },
  buttons: { flexDirection: 'row', marginTop: BUTTONS_GAP },
  button: { flex: 1, minWidth: 0 },
  buttonsGap: { width: BUTTONS_GAP },
  slim: { marginBottom: ZeSpacing.small },
});
