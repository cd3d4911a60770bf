import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZeColors } from '../providers/colors/colorProvider';
import { zeFont } from '../widgets/app/useZeFonts';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZeIcon } from '../widgets/views/ZeIcon';

const FAILURE_ICON_SIZE = 48;
const FAILURE_TEXT_SIZE = 18;
const FAILURE_LINE_HEIGHT = 1.5;
const FAILURE_GAP = 20;

export interface ZeBrandFailureProps {
  /** What failed, in the user's words. */
  message: string;
  /** The label of the retry button ("Try again"). */
  retryLabel: string;
  onRetry: () => void;
}

/**
 * A failure that keeps the app from its first screen: a short message on the brand colour, like
 * the splash it replaces, with an error glyph and a button that tries again.
 */
export function ZeBrandFailure({ message, retryLabel, onRetry }: ZeBrandFailureProps) {
  const { primaryColor, buttonColor } = useZeColors();
  const insets = useSafeAreaInsets();
  const contrast = primaryColor.contrast.css;
  return (
    <View
      style={[
        styles.failure,
        {
          backgroundColor: primaryColor.base.css,
          paddingTop: insets.top + FAILURE_GAP,
          paddingBottom: insets.bottom + FAILURE_GAP,
          paddingLeft: insets.left + FAILURE_GAP,
          paddingRight: insets.right + FAILURE_GAP,
        },
      ]}
    >
      <ZeIcon icon={ZeMaterialIcons.error} size={FAILURE_ICON_SIZE} color={contrast} />
      <Text role="alert" style={[styles.text, { color: contrast }, zeFont('medium')]}>
        {message}
      </Text>
      <ZeButton
        label={retryLabel}
        size="regular"
        primary
        color={buttonColor.copyWith({
          primaryBackground: primaryColor.contrast,
          primaryForeground: primaryColor.contrastText,
        })}
        style={styles.button}
        onTap={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: FAILURE_GAP },
  text: { fontSize: FAILURE_TEXT_SIZE, lineHeight: FAILURE_TEXT_SIZE * FAILURE_LINE_HEIGHT, textAlign: 'center' },
  button: { alignSelf: 'center' },
});
