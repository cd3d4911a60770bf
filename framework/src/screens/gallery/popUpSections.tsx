// Gallery sections: dialogs, toasts and bottom sheets, and the full-screen routes.
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { zeNativeLanguageName } from '@framework/l10n/localeLocalizations';
import { zeSupportedLanguageCodes } from '@framework/l10n/resolveLocale';

import { useZeColors } from '../../providers/colors/colorProvider';
import { zeShowBottomSheet } from '../../utilities/bottomSheetUtil';
import { zeNavigatorPop, zeNavigatorPush } from '../../utilities/navigatorUtil';
import { ZeSelectOption, zeShowSelectBottomSheet } from '../../utilities/selectUtil';
import { zeShowToast } from '../../utilities/toastUtil';
import { useZeContext, type ZeContext } from '../../utilities/zeContext';
import { zeFont } from '../../widgets/app/useZeFonts';
import { ZeAppBar } from '../../widgets/app/ZeAppBar';
import { ZeBackButton } from '../../widgets/buttons/ZeBackButton';
import { ZeButton } from '../../widgets/buttons/ZeButton';
import { ZeDialog, zeShowDialog } from '../../widgets/dialogs/ZeDialog';
import { ZeTextField } from '../../widgets/fields/ZeTextField';
import { ZeMaterialIcons } from '../../widgets/views/icons';
import { ZeList } from '../../widgets/views/ZeList';
import { ZeProgressScreen } from '../ZeProgressScreen';
import { ZeScreen } from '../ZeScreen';
import { ZeSplashScreen } from '../ZeSplashScreen';
import { Column, galleryStyles, LONG, Section, useController } from './galleryLayout';

const PROGRESS_DEMO_MS = 8000;
const SPLASH_DEMO_MS = 3000;

export function PopUps() {
  const context = useZeContext();
  return (
    <Section title="Dialogs, toasts and sheets">
      <Column>
        <ZeButton
          label="Dialog with the defaults"
          size="regular"
          onTap={() => zeShowDialog(context, () => <ZeDialog message="Unknown model: kling-9" />)}
        />
        <ZeButton label="Dialog with a field and two buttons" size="regular" onTap={() => showFieldDialog(context)} />
        <ZeButton
          label="Toast"
          size="regular"
          onTap={() => zeShowToast(context, 'Describe a scene in at least a few words')}
        />
        <ZeButton
          label="Two toasts, one after the other"
          size="regular"
          onTap={() => {
            zeShowToast(context, 'First toast');
            zeShowToast(context, 'Second toast');
          }}
        />
        <ZeButton
          label="Bottom sheet taller than the screen"
          size="regular"
          onTap={() => void showTallSheet(context)}
        />
        <ZeButton
          label="Selection sheet with nine options"
          size="regular"
          onTap={() => void showLanguageSheet(context)}
        />
      </Column>
    </Section>
  );
}

function showFieldDialog(context: ZeContext) {
  zeShowDialog(context, (dialogContext) => <FieldDialog context={dialogContext} />);
}

function FieldDialog({ context }: { context: ZeContext }) {
  const controller = useController();
  return (
    <ZeDialog
      icon={ZeMaterialIcons.contactSupport}
      title={`Contact Us — ${LONG}`}
      message="A long message wraps over as many lines as it needs, under a title that fades out on one line."
      field={<ZeTextField controller={controller} label="E-mail" icon={ZeMaterialIcons.contactSupport} />}
      buttons={[
        <ZeButton
          key="copy"
          label="Copy Mail"
          size="regular"
          onTap={() => zeShowToast(context, controller.text || 'empty')}
        />,
        <ZeButton key="close" label="Close" size="regular" onTap={() => zeNavigatorPop(context)} />,
      ]}
    />
  );
}

async function showTallSheet(context: ZeContext) {
  const result = await zeShowBottomSheet<string>(context, <TallSheet />);
  zeShowToast(context, `Sheet closed with: ${result ?? 'nothing'}`);
}

function TallSheet() {
  const context = useZeContext();
  const colors = useZeColors();
  return (
    <ZeList padding={20}>
      <ZeBackButton />
      {Array.from({ length: 40 }, (_, i) => (
        <Text key={i} style={[galleryStyles.listItem, { color: colors.textColor.main.css }, zeFont('regular')]}>
          {`Line ${i + 1}`}
        </Text>
      ))}
      <ZeButton label="Close with “done”" size="large" primary onTap={() => zeNavigatorPop(context, 'done')} />
    </ZeList>
  );
}

async function showLanguageSheet(context: ZeContext) {
  const option = await zeShowSelectBottomSheet(context, {
    icon: ZeMaterialIcons.language,
    title: 'Language',
    options: zeSupportedLanguageCodes.map((code) => new ZeSelectOption(zeNativeLanguageName(code), code)),
    current: 'en',
  });
  zeShowToast(context, `Chosen: ${option?.label ?? 'nothing'}`);
}

export function Screens() {
  const context = useZeContext();
  return (
    <Section title="Screens">
      <Column>
        <ZeButton
          label={`Progress screen (${PROGRESS_DEMO_MS / 1000} s)`}
          size="regular"
          onTap={() =>
            void zeNavigatorPush(
              context,
              <ClosesAfter ms={PROGRESS_DEMO_MS}>
                <ZeProgressScreen duration={PROGRESS_DEMO_MS} />
              </ClosesAfter>,
              'bottomToTop',
            )
          }
        />
        <ZeButton
          label={`Splash screen (${SPLASH_DEMO_MS / 1000} s)`}
          size="regular"
          onTap={() =>
            void zeNavigatorPush(
              context,
              <ClosesAfter ms={SPLASH_DEMO_MS}>
                <ZeSplashScreen />
              </ClosesAfter>,
              'bottomToTop',
            )
          }
        />
        <ZeButton
          label="A screen with a collapsing bar"
          showArrow
          size="regular"
          onTap={() => void zeNavigatorPush(context, <LongScreen />)}
        />
      </Column>
    </Section>
  );
}

/** Closes its route after `ms`, as the progress and splash screens never end by themselves. */
function ClosesAfter({ ms, children }: { ms: number; children: ReactNode }) {
  const context = useZeContext();
  useEffect(() => {
    const timer = setTimeout(() => zeNavigatorPop(context), ms);
    return () => clearTimeout(timer);
    // The route is fixed for the life of this view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ms]);
  return <>{children}</>;
}

function LongScreen() {
  const colors = useZeColors();
  return (
    <ZeScreen
      appBar={<ZeAppBar title="Scroll down and up" />}
      body={
        <ZeList padding={20}>
          {Array.from({ length: 60 }, (_, i) => (
            <View key={i} style={[styles.longRow, { backgroundColor: colors.backgroundColor.surface.css }]}>
              <Text style={[{ color: colors.textColor.main.css }, zeFont('regular')]}>{`Row ${i + 1}`}</Text>
            </View>
          ))}
        </ZeList>
      }
    />
  );
}

const styles = StyleSheet.create({
  longRow: { height: 60, borderRadius: 15, marginBottom: 10, justifyContent: 'center', paddingHorizontal: 15 },
});
