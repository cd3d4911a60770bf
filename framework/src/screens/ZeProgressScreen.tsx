import { useEffect, useEffectEvent, useId, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backButton } from '../platform/backButton';
import { keepAwake } from '../platform/keepAwake';
import { useZeColors } from '../providers/colors/colorProvider';
import type { ZeIconData } from '../utilities/iconData';
import { zeLongTask } from '../utilities/longTask';
import { zeFont } from '../widgets/app/useZeFonts';
import { useZeLocalizations } from '../widgets/app/ZeLocalizationProvider';
import { useZeMessengerIfAny } from '../widgets/app/ZeMessengerHost';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZeIcon } from '../widgets/views/ZeIcon';
import { ZE_PROGRESS_TRACK_OPACITY, ZeProgressIndicator } from '../widgets/views/ZeProgressIndicator';
import { ZeBrandSurface } from './ZeBrandSurface';
import { ZeWithAppIcon } from './ZeWithAppIcon';

/** The bar grows once per tick. */
export const ZE_PROGRESS_TICK_MS = 100;
const SPINNER_STROKE_WIDTH = 10;
const GAP = 40;
const BUTTONS_GAP = 15;
const BAR_HEIGHT = 20;
const BAR_RADIUS = 20;
const WARNING_ICON_SIZE = 40;
const WARNING_FONT_SIZE = 16;
const WARNING_LINE_HEIGHT = 1.25;

/** A bar timed by its estimate alone stops short of full: only a known share fills it. */
export const ZE_PROGRESS_TIMED_MAX = 0.95;
const DETAIL_FONT_SIZE = 16;
const TITLE_FONT_SIZE = 20;

export interface ZeProgressScreenProps {
  /** Milliseconds the bar takes to fill: the estimate of the whole wait. */
  duration: number;
  /**
   * When the wait began (milliseconds since 1970), for a wait that began before the screen (one
   * followed again after a restart): the bar starts where it stands then. When shown, by default.
   */
  startedAt?: number;
  /** Above the bar: what is under way ("Generating your video"); also the bar's label. */
  title?: string;
  /** Below the bar: what it is made of (a prompt, a model), a line each. */
  details?: readonly string[];
  /** Given, the time left of the estimate is said below the bar in these words. */
  timeLeft?: (msLeft: number) => string;
  /** Said instead of the time left once the estimate has passed ("Taking longer than usual"). */
  overdueText?: string;
  /**
   * Whether the page asks the user not to close the app or lock the screen (and keeps the screen
   * on): for a wait that would be lost with the app. True by default.
   */
  stayInApp?: boolean;
  /** When known, the share done (0–1), which the bar shows instead of its run over `duration`. */
  value?: number | null;
  /** The glyph in the spinner; by default the app's icon. */
  icon?: ZeIconData;
  /** Given, a "Cancel" button appears after `cancelAfter` milliseconds and calls it. */
  onCancel?: () => void;
  /** Milliseconds before "Cancel" is offered; at once when not given. */
  cancelAfter?: number;
  /** A second button beside "Cancel", offered from the start (e.g. to leave the wait to the background). */
  otherAction?: { label: string; onTap: () => void; testID?: string };
  /**
   * What the system's Back does, when given (e.g. the same as `otherAction`): a gesture that may
   * come by mistake never stands for "Cancel", which stays a tap.
   */
  onBack?: () => void;
}

/**
 * Covers the app while a long request runs: a spinner around the app icon, what is under way, a
 * bar (its known share, else its run over the estimate, stopping short of full) with the time
 * left, and, for a wait lost with the app, a warning not to leave it. Its owner removes it; it
 * never ends itself.
 */
export function ZeProgressScreen({
  duration,
  startedAt,
  title,
  details = [],
  timeLeft,
  overdueText,
  stayInApp = true,
  value = null,
  icon,
  onCancel,
  cancelAfter = 0,
  otherAction,
  onBack,
}: ZeProgressScreenProps) {
  const [start] = useState(() => startedAt ?? Date.now());
  const elapsedShare = () => (Date.now() - start) / Math.max(1, duration);
  const [progress, setProgress] = useState(elapsedShare);
  const [cancelOffered, setCancelOffered] = useState(false);
  const offersCancel = onCancel != null;
  useEffect(() => {
    if (!offersCancel) return;
    const timer = setTimeout(() => setCancelOffered(true), cancelAfter);
    return () => clearTimeout(timer);
  }, [offersCancel, cancelAfter]);
  const share = useEffectEvent(elapsedShare);
  // Back is `onBack` when given; else Cancel while Cancel is shown, and before that nothing,
  // since leaving the app is what the page asks the user not to do.
  const back = useEffectEvent(() => {
    if (onBack != null) onBack();
    else if (cancelOffered) onCancel?.();
  });
  useEffect(
    () =>
      backButton.subscribe(() => {
        back();
        return true;
      }),
    [],
  );
  const awakeTag = useId();
  const messenger = useZeMessengerIfAny();

  // A toast of the page below ("Describe a scene…") must not stand over "Do not close the app".
  useEffect(() => messenger?.clear(), [messenger]);

  // The user is told not to leave: the screen stays on, and no update restarts the app meanwhile.
  useEffect(() => {
    if (!stayInApp) return;
    keepAwake.activate(awakeTag);
    const end = zeLongTask.begin();
    return () => {
      end();
      keepAwake.deactivate(awakeTag);
    };
  }, [awakeTag, stayInApp]);

  useEffect(() => {
    const timer = setInterval(() => {
      const now = share();
      setProgress(now);
      // Past the estimate the page says so and stays as it is: only the spinner moves on.
      if (now >= 1) clearInterval(timer);
    }, ZE_PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const colors = useZeColors();
  const texts = useZeLocalizations();
  const contrast = colors.primaryColor.contrast;
  const track = contrast.withOpacity(contrast.opacity * ZE_PROGRESS_TRACK_OPACITY).css;
  const spinnerSize = width / 3;
  const barWidth = width / 2;
  const shown = Math.min(Math.max(value ?? Math.min(progress, ZE_PROGRESS_TIMED_MAX), 0), 1);
  const overdue = progress >= 1;
  const timeLine = timeLeft == null ? null : overdue ? (overdueText ?? null) : timeLeft((1 - progress) * duration);
  const percent = Math.round(shown * 100);
  const label = title ?? texts.doNotCloseTheApp;
  const buttonColor = colors.buttonColor.copyWith({
    primaryBackground: contrast,
    primaryForeground: colors.primaryColor.contrastText,
  });

  return (
    <ZeBrandSurface>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.centre}>
          <View style={{ width: spinnerSize, height: spinnerSize }} aria-hidden>
            <ZeProgressIndicator color={contrast} size={spinnerSize} strokeWidth={SPINNER_STROKE_WIDTH} />
            <View style={[StyleSheet.absoluteFill, styles.centred]}>
              <ZeWithAppIcon
                icon={icon}
                render={(glyph) => <ZeIcon icon={glyph} size={width / 5} color={contrast.css} />}
              />
            </View>
          </View>
          {title != null && (
            <Text role="heading" style={[styles.title, { color: contrast.css, width: width / 1.25 }, zeFont('bold')]}>
              {title}
            </Text>
          )}
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={label}
            accessibilityValue={{ min: 0, max: 100, now: percent, text: timeLine ?? undefined }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={timeLine ?? undefined}
            style={[styles.bar, { width: barWidth, backgroundColor: track }]}
          >
            <View style={[styles.barValue, { width: barWidth * shown, backgroundColor: contrast.css }]} />
          </View>
          {(timeLine != null || details.length > 0) && (
            <View style={[styles.details, { width: width / 1.25 }]}>
              {timeLine != null && (
                <Text style={[styles.detail, { color: contrast.css }, zeFont('bold')]} aria-hidden>
                  {timeLine}
                </Text>
              )}
              {details.map((detail, index) => (
                <Text
                  key={index}
                  numberOfLines={3}
                  style={[styles.detail, { color: contrast.css }, zeFont(index === 0 ? 'medium' : 'regular')]}
                >
                  {detail}
                </Text>
              ))}
            </View>
          )}
        </View>
        {stayInApp && (
          // Read out as the bar's label when there is no title.
          <View style={[styles.warning, { width: width / 1.5 }]} aria-hidden={title == null}>
            <ZeIcon icon={ZeMaterialIcons.smartphone} size={WARNING_ICON_SIZE} color={contrast.css} />
            <Text style={[styles.warningText, { color: contrast.css }, zeFont('medium')]}>
              {texts.doNotCloseTheApp}
            </Text>
          </View>
        )}
        {((cancelOffered && onCancel != null) || otherAction != null) && (
          <View style={styles.cancel}>
            {otherAction != null && (
              <ZeButton
                label={otherAction.label}
                size="regular"
                color={buttonColor}
                onTap={otherAction.onTap}
                testID={otherAction.testID}
              />
            )}
            {cancelOffered && onCancel != null && (
              <ZeButton label={texts.cancel} size="regular" primary color={buttonColor} onTap={onCancel} />
            )}
          </View>
        )}
      </View>
    </ZeBrandSurface>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: GAP },
  centred: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: TITLE_FONT_SIZE, textAlign: 'center' },
  details: { gap: 8, alignItems: 'center' },
  detail: { fontSize: DETAIL_FONT_SIZE, lineHeight: DETAIL_FONT_SIZE * 1.35, textAlign: 'center' },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_RADIUS, overflow: 'hidden' },
  barValue: { height: BAR_HEIGHT },
  warning: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginBottom: GAP },
  cancel: { alignSelf: 'center', flexDirection: 'row', gap: BUTTONS_GAP, marginBottom: GAP },
  warningText: {
    flex: 1,
    fontSize: WARNING_FONT_SIZE,
    lineHeight: WARNING_FONT_SIZE * WARNING_LINE_HEIGHT,
  },
});
