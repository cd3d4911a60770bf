import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { ZeCurves } from '../../utilities/animation';
import { zeFont } from '../app/useZeFonts';
import { ZeTap } from '../buttons/ZeTap';
import { ZeMaterialIcons } from './icons';
import { ZeIcon } from './ZeIcon';

/** Opening and closing take this long. */
export const ZE_EXPANSION_DURATION_MS = 200;
/** The header is at least this tall: the chevron's touch area. */
export const ZE_EXPANSION_HEADER_MIN_HEIGHT = 48;
export const ZE_EXPANSION_CHEVRON_SIZE = 24;
/** Space around the chevron inside its 48 × 48 area. */
export const ZE_EXPANSION_CHEVRON_PADDING = 12;
/** Space between the chevron's area and the panel's end. */
export const ZE_EXPANSION_CHEVRON_END_MARGIN = 8;
export const ZE_EXPANSION_TITLE_FONT_SIZE = 16;
export const ZE_EXPANSION_SUMMARY_FONT_SIZE = 14;
/** The body fades in over the last 60 % of the opening (and out over the first 60 % of the closing). */
const BODY_FADE_START = 0.4;

export interface ZeExpansionPanelProps {
  title: string;
  /** Under the title while closed: what the body holds, in short (e.g. the choices made in it). */
  summary?: string;
  body: ReactNode;
}

/**
 * One flat panel whose body opens under its title: a tap anywhere on the header
 * opens or closes it. It starts closed and keeps its state while it lives. The
 * body stays mounted while closed, so what it holds keeps its state too.
 */
export function ZeExpansionPanel({ title, summary, body }: ZeExpansionPanelProps) {
  const colors = useZeColors();
  const [expanded, setExpanded] = useState(false);
  // 0 closed, 1 open; height, fade and chevron all follow it.
  const [progress] = useState(() => new Animated.Value(0));
  const [bodyHeight, setBodyHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: expanded ? 1 : 0,
      duration: ZE_EXPANSION_DURATION_MS,
      easing: ZeCurves.fastOutSlowIn,
      // The height is layout, which only the JS driver animates.
      useNativeDriver: false,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [expanded, progress]);

  const [rotate] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }));
  const [opacity] = useState(() =>
    progress.interpolate({ inputRange: [0, BODY_FADE_START, 1], outputRange: [0, 0, 1], extrapolate: 'clamp' }),
  );
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] });

  return (
    <View style={styles.panel}>
      <ZeTap
        onTap={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={summary === undefined || expanded ? title : `${title}, ${summary}`}
        accessibilityState={{ expanded }}
      >
        <View style={styles.header}>
          <View style={styles.titles}>
            <Text style={[styles.title, zeFont('medium'), { color: colors.textColor.main.css }]}>{title}</Text>
            {summary !== undefined && !expanded && (
              <Text style={[styles.summary, zeFont('regular'), { color: colors.textColor.secondary.css }]}>
                {summary}
              </Text>
            )}
          </View>
          <View style={styles.chevron}>
            <Animated.View style={{ transform: [{ rotate }] }}>
              <ZeIcon
                icon={ZeMaterialIcons.expandMore}
                size={ZE_EXPANSION_CHEVRON_SIZE}
                color={colors.textColor.secondary.css}
              />
            </Animated.View>
          </View>
        </View>
      </ZeTap>
      <Animated.View
        testID="ze-expansion-clip"
        style={[styles.clip, { height, pointerEvents: expanded ? 'auto' : 'none' }]}
        // Closed, the body is out of reach of screen readers as of touches.
        accessibilityElementsHidden={!expanded}
        importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!expanded}
      >
        {/* Laid out at its natural height whatever the clip's height, which is how it is measured. */}
        <Animated.View
          testID="ze-expansion-body"
          style={[styles.body, { opacity }]}
          onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
        >
          {body}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'transparent' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ZE_EXPANSION_HEADER_MIN_HEIGHT,
  },
  titles: { flex: 1, paddingVertical: 4 },
  title: { fontSize: ZE_EXPANSION_TITLE_FONT_SIZE },
  summary: { fontSize: ZE_EXPANSION_SUMMARY_FONT_SIZE, marginTop: 2 },
  chevron: {
    padding: ZE_EXPANSION_CHEVRON_PADDING,
    marginRight: ZE_EXPANSION_CHEVRON_END_MARGIN,
  },
  clip: { overflow: 'hidden' },
  body: { position: 'absolute', top: 0, left: 0, right: 0 },
});
