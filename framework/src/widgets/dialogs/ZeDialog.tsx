import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZeColors } from '../../providers/colors/colorProvider';
import type { ZeIconData } from '../../utilities/iconData';
import { zeNavigatorPop } from '../../utilities/navigatorUtil';
import { useZeContext, type ZeContext } from '../../utilities/zeContext';
import { zeFont } from '../app/useZeFonts';
import { useZeLocalizations } from '../app/ZeLocalizationProvider';
import { ZeButton } from '../buttons/ZeButton';
import { ZeMaterialIcons } from '../views/icons';
import { ZeFadingText } from '../views/ZeFadingText';
import { ZeIcon } from '../views/ZeIcon';

const SIDE_MARGIN = 30;
const VERTICAL_MARGIN = 30;
const RADIUS = 20;
const PADDING = 15;
const ICON_SIZE = 28;
const ICON_GAP = 7.5;
const TITLE_SIZE = 20;
const MESSAGE_SIZE = 16;
const GAP = 15;

export interface ZeDialogProps {
  /** Drawn before the title; the rounded "error" glyph by default. */
  icon?: ZeIconData;
  /** The framework's "Error" by default. */
  title?: string;
  message: string;
  /** An input field under the message. */
  field?: ReactElement;
  /** The actions; by default one "Close" button that closes the dialog. */
  buttons?: readonly ReactElement[];
}

/**
 * The framework's dialog: a rounded box centred on a transparent page, with an icon and
 * a title, the message and the buttons at the end. It never closes by itself.
 */
export function ZeDialog({ icon = ZeMaterialIcons.error, title, message, field, buttons }: ZeDialogProps) {
  const colors = useZeColors();
  const ze = useZeLocalizations();
  const insets = useSafeAreaInsets();
  const context = useZeContext();
  const screen = colors.backgroundColor.screen;
  const text = colors.textColor.main.css;
  const heading = title ?? ze.error;

  return (
    <View style={styles.page}>
      <View
        role="dialog"
        aria-label={heading}
        style={[
          styles.box,
          {
            marginTop: VERTICAL_MARGIN + 2 * insets.top,
            // Above a navigation bar drawn over the app (three buttons, or the gesture handle).
            marginBottom: VERTICAL_MARGIN + insets.bottom,
            backgroundColor: screen.css,
          },
        ]}
      >
        <View style={styles.content}>
          <View style={styles.header}>
            <ZeIcon icon={icon} size={ICON_SIZE} color={text} />
            <View style={styles.title}>
              <ZeFadingText
                fadeColor={screen}
                style={[{ fontSize: TITLE_SIZE, color: text }, zeFont('medium', 'Roboto')]}
              >
                {heading}
              </ZeFadingText>
            </View>
          </View>
          <Text style={[styles.message, { color: text }, zeFont('regular', 'Roboto')]}>{message}</Text>
          {field != null && <View style={styles.field}>{field}</View>}
        </View>
        <View style={styles.buttons}>
          {buttons != null ? (
            buttons.map((button, index) => (
              <View key={button.key ?? index} style={styles.slot}>
                {button}
              </View>
            ))
          ) : (
            <View style={styles.slot}>
              <ZeButton
                label={ze.close}
                icon={ZeMaterialIcons.close}
                size="regular"
                onTap={() => zeNavigatorPop(context)}
              />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/** Opens the dialog that `builder` makes, zooming and fading in; does not wait for it to close. */
export function zeShowDialog(context: ZeContext, builder: (context: ZeContext) => ReactElement): void {
  void context.navigator.push(<DialogPage builder={builder} />, { kind: 'dialog' });
}

function DialogPage({ builder }: { builder: (context: ZeContext) => ReactElement }) {
  return builder(useZeContext());
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  box: { marginHorizontal: SIDE_MARGIN, borderRadius: RADIUS, alignItems: 'stretch' },
  content: { padding: PADDING },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: ICON_GAP },
  message: { marginTop: GAP, fontSize: MESSAGE_SIZE },
  field: { marginTop: GAP },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginLeft: GAP, marginBottom: GAP },
  slot: { flexShrink: 1, marginRight: GAP },
});
