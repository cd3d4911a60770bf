import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeDriver } from '../../utilities/animation';
import { ZeTap } from '../buttons/ZeTap';
import { ZeMaterialIcons } from '../views/icons';
import { ZeIcon } from '../views/ZeIcon';
import type { ZeToast } from './messenger';
import { zeFont } from './useZeFonts';
import { useZeLocalizations } from './ZeLocalizationProvider';

/** How long a toast stays before it leaves by itself. */
export const TOAST_VISIBLE_MS = 4000;
export const TOAST_FADE_MS = 250;
const TOAST_MARGIN = 15;
const TOAST_FONT_SIZE = 18;
const CLOSE_ICON_SIZE = 24;

/** One floating toast: fades in, leaves after a while or when its close icon is tapped. */
export function ZeToastView({ toast, onGone }: { toast: ZeToast; onGone: () => void }) {
  const insets = useSafeAreaInsets();
  const ze = useZeLocalizations();
  const [opacity] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver }).start();
    const visibleMs = toast.durationMs ?? TOAST_VISIBLE_MS;
    // A timer of Infinity would fire at once.
    if (!Number.isFinite(visibleMs)) return;
    const timer = setTimeout(() => setLeaving(true), visibleMs);
    return () => clearTimeout(timer);
  }, [opacity, toast.durationMs]);

  useEffect(() => {
    if (!leaving) return;
    Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver }).start(onGone);
    // onGone is the host's callback for this toast; a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving, opacity]);

  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      role="alert"
      style={[styles.bar, { bottom: TOAST_MARGIN + insets.bottom, backgroundColor: toast.backgroundColor, opacity }]}
    >
      <Text style={[styles.message, zeFont('medium'), { color: toast.foregroundColor }]}>{toast.message}</Text>
      {toast.action && (
        <ZeTap
          onTap={() => {
            if (leaving) return;
            toast.action?.onTap();
            setLeaving(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={toast.action.label}
        >
          <View style={styles.action}>
            <Text style={[styles.actionText, zeFont('bold'), { color: toast.foregroundColor }]}>
              {toast.action.label}
            </Text>
          </View>
        </ZeTap>
      )}
      <ZeTap onTap={() => setLeaving(true)} accessibilityRole="button" accessibilityLabel={ze.close}>
        <View style={styles.close}>
          <ZeIcon icon={ZeMaterialIcons.close} size={CLOSE_ICON_SIZE} color={toast.foregroundColor} />
        </View>
      </ZeTap>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: TOAST_MARGIN,
    right: TOAST_MARGIN,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 1000,
    paddingLeft: 24,
    paddingRight: 8,
    minHeight: 56,
  },
  message: {
    flex: 1,
    fontSize: TOAST_FONT_SIZE,
    paddingVertical: 14,
  },
  action: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { fontSize: TOAST_FONT_SIZE },
  close: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
