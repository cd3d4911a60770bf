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

export interface ZeProgressScreenProps {
  /** Milliseconds the bar takes to fill. */
  duration: number;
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
 * Covers the app while a long request runs: a spinner around the app icon, a bar that fills
 * in `duration` and a warning not to leave the app. Its owner removes it; it never ends itself.
 */
export function ZeProgressScreen({
  duration,
  value = null,
  icon,
  onCancel,
  cancelAfter = 0,
  otherAction,
  onBack,
}: ZeProgressScreenProps) {
  const [progress, setProgress] = useState(0);
  const [cancelOffered, setCancelOffered] = useState(false);
  const offersCancel = onCancel != null;
  useEffect(() => {
    if (!offersCancel) return;
    const timer = setTimeout(() => setCancelOffered(true), cancelAfter);
    return () => clearTimeout(timer);
  }, [offersCancel, cancelAfter]);
  const step = useEffectEvent(() => ZE_PROGRESS_TICK_MS / duration);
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
    keepAwake.activate(awakeTag);
    const end = zeLongTask.begin();
    return () => {
      end();
      keepAwake.deactivate(awakeTag);
    };
  }, [awakeTag]);

  useEffect(() => {
    let filled = 0;
    const timer = setInterval(() => {
      filled += step();
      setProgress(filled);
      // Full: the bar stays so, and only the spinner moves on.
      if (filled >= 1) clearInterval(timer);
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
  const shown = Math.min(Math.max(value ?? progress, 0), 1);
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
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={texts.doNotCloseTheApp}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
            style={[styles.bar, { width: barWidth, backgroundColor: track }]}
          >
            <View style={[styles.barValue, { width: barWidth * shown, backgroundColor: contrast.css }]} />
          </View>
        </View>
        {/* Read out as the bar's label. */}
        <View style={[styles.warning, { width: width / 1.5 }]} aria-hidden>
          <ZeIcon icon={ZeMaterialIcons.smartphone} size={WARNING_ICON_SIZE} color={contrast.css} />
          <Text style={[styles.warningText, { color: contrast.css }, zeFont('medium')]}>{texts.doNotCloseTheApp}</Text>
        </View>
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
