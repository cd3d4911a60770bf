import { useEffect } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { zeNativeLanguageName } from '../../l10n/localeLocalizations';
import { zeSupportedLanguageCodes } from '../../l10n/resolveLocale';
import { ZeLocale } from '../../l10n/zeLocale';
import { clipboard } from '../platform/clipboard';
import { urlLauncher } from '../platform/urlLauncher';
import type { ZeConnectionType, ZeDeviceInfo } from '../providers/appInfo';
import { useZeApp } from '../providers/appProvider';
import { useZeColors } from '../providers/colors/colorProvider';
import type { ZeIconData } from '../utilities/iconData';
import { mailtoUrl } from '../utilities/mailtoUrl';
import { zeNavigatorPop } from '../utilities/navigatorUtil';
import { reportError } from '../utilities/reportError';
import { ZeSelectOption, zeShowSelectBottomSheet } from '../utilities/selectUtil';
import { useZeContext } from '../utilities/zeContext';
import { zeFont } from '../widgets/app/useZeFonts';
import { ZeAppBar } from '../widgets/app/ZeAppBar';
import { useZeLocalizations } from '../widgets/app/ZeLocalizationProvider';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZE_MIN_TOUCH_SIZE, ZeTap } from '../widgets/buttons/ZeTap';
import { ZeDialog, zeShowDialog } from '../widgets/dialogs/ZeDialog';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZeFadingText } from '../widgets/views/ZeFadingText';
import { ZeIcon } from '../widgets/views/ZeIcon';
import { ZeList } from '../widgets/views/ZeList';
import { ZeScreen } from './ZeScreen';

const SIDE_MARGIN = 20;
const SECTION_GAP = 20;
const TITLE_SIZE = 18;
const TITLE_SPACE = 10;
/** A finger's target high (a little more than the design's 45). */
export const ZE_SETTING_ROW_HEIGHT = ZE_MIN_TOUCH_SIZE;
const ROW_PADDING = 15;
/** The hairline of page background between two rows. */
const ROW_GAP = 1;
/** A section of one row is a capsule. */
export const ZE_SETTING_CAPSULE_RADIUS = 45;
/** The outer corners of a section of several rows. */
export const ZE_SETTING_BLOCK_RADIUS = 20;
const ICON_SIZE = 24;
const ICON_GAP = 10;
const ARROW_GAP = 5;
const LABEL_SIZE = 16;
const VALUE_SIZE = 14;
const VALUE_GAP = 10;

/** One row of a settings section. */
export interface ZeSettingField {
  readonly icon: ZeIconData;
  readonly label: string;
  /** The current value of the setting, shown at the end of the row. */
  readonly value?: string;
  readonly onTap: () => void;
}

/** The four corner radii of row `index` of a section of `count` rows. */
export function zeSettingRowCorners(index: number, count: number): ViewStyle {
  if (count === 1) return { borderRadius: ZE_SETTING_CAPSULE_RADIUS };
  const top = index === 0 ? ZE_SETTING_BLOCK_RADIUS : 0;
  const bottom = index === count - 1 ? ZE_SETTING_BLOCK_RADIUS : 0;
  return {
    borderTopLeftRadius: top,
    borderTopRightRadius: top,
    borderBottomLeftRadius: bottom,
    borderBottomRightRadius: bottom,
  };
}

/** A titled group of rows that form one rounded block (a capsule when there is one row). */
export function ZeSettingsSection({ title, fields }: { title: string; fields: readonly ZeSettingField[] }) {
  const colors = useZeColors();
  const main = colors.textColor.main.css;
  return (
    <View>
      <Text role="heading" style={[styles.title, { color: main }, zeFont('medium')]}>
        {title}
      </Text>
      {fields.map((field, index) => _buildField(field, index, fields.length))}
    </View>
  );

  function _buildField(field: ZeSettingField, index: number, count: number) {
    const background = colors.buttonColor.background;
    return (
      <ZeTap
        key={index}
        onTap={field.onTap}
        accessibilityRole="button"
        accessibilityLabel={field.value === undefined ? field.label : `${field.label}, ${field.value}`}
        style={styles.rowSpace}
      >
        <View
          testID={`ze-setting-${field.label}`}
          style={[styles.row, { backgroundColor: background.css }, zeSettingRowCorners(index, count)]}
        >
          <ZeIcon icon={field.icon} size={ICON_SIZE} color={main} />
          <ZeFadingText
            fit
            fadeColor={background}
            containerStyle={styles.label}
            style={[{ fontSize: LABEL_SIZE, color: main }, zeFont('medium')]}
          >
            {field.label}
          </ZeFadingText>
          {field.value !== undefined && (
            <ZeFadingText
              fadeColor={background}
              containerStyle={styles.value}
              style={[{ fontSize: VALUE_SIZE, color: colors.textColor.secondary.css }, zeFont('regular')]}
            >
              {field.value}
            </ZeFadingText>
          )}
          <ZeIcon icon={ZeMaterialIcons.arrowForwardIos} size={ICON_SIZE} color={main} />
        </View>
      </ZeTap>
    );
  }
}

/** `osVersion` as a real number is written: with its fraction, so SDK level 34 is "34.0". */
function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The technical lines of the support mail, below room for the user's own message. */
export function zeSupportMailBody(fields: {
  device: ZeDeviceInfo;
  appVersion: string;
  connectionType: ZeConnectionType;
  locale: ZeLocale;
}): string {
  const { device, appVersion, connectionType, locale } = fields;
  return (
    `\n\n---\ndevice:${device.name.toLowerCase()}` +
    `;os:${realNumberText(device.osVersion)}` +
    `;app:${appVersion}` +
    `;connection:${connectionType}` +
    `;language:${locale.languageCode}` +
    `;country:${locale.countryCode ?? 'null'}`
  );
}

/**
 * The framework's settings: appearance and language, then contact, rating, the legal pages
 * and the app's own page. Everything it changes lives in the app state; it stores nothing.
 */
export function ZeSettingsScreen() {
  // Subscribed, so a new theme or language shows here at once.
  const app = useZeApp();
  const texts = useZeLocalizations();
  const context = useZeContext();
  const { appInfo } = app;
  // The version row shows the package's version once it is read (the app state notifies).
  useEffect(() => {
    void app.loadPackageInfo();
  }, [app]);

  // A failing opener, review, copy or choice changes nothing on screen; the failure is reported.
  const ignoreFailure = (task: Promise<unknown>) => {
    task.catch((error: unknown) => reportError(error, 'ZeSettingsScreen'));
  };

  const themes = [
    new ZeSelectOption(texts.system, null),
    new ZeSelectOption(texts.light, false),
    new ZeSelectOption(texts.dark, true),
  ];
  const chooseTheme = async () => {
    const choice = await zeShowSelectBottomSheet(context, {
      icon: ZeMaterialIcons.nightlightRound,
      title: texts.theme,
      options: themes,
      current: app.darkModeChoice,
    });
    if (choice === undefined) return;
    await app.setDarkMode(choice.value as boolean | null);
  };

  // Each language in itself, so that whoever reads it finds their own; first, the device's.
  const languages = [
    new ZeSelectOption(texts.systemLanguage, null),
    ...zeSupportedLanguageCodes.map((code) => new ZeSelectOption(zeNativeLanguageName(code), code)),
  ];
  const chooseLanguage = async () => {
    const choice = await zeShowSelectBottomSheet(context, {
      icon: ZeMaterialIcons.language,
      title: texts.language,
      options: languages,
      current: app.languageChoice,
    });
    if (choice === undefined) return;
    await app.setLocale(choice.value == null ? null : new ZeLocale(choice.value as string));
  };
  const labelOf = (options: readonly ZeSelectOption[], value: unknown) =>
    options.find((option) => option.value === value)?.label;

  const contact = async () => {
    const deviceLocale = await app.deviceLocale();
    const { name, supportEmail } = app.appInfo;
    const subject = `${name} ${texts.supportRequest}`;
    const body = zeSupportMailBody({
      device: app.deviceInfo,
      appVersion: (await app.loadPackageInfo()).version,
      connectionType: app.networkInfo.connectionType,
      locale: deviceLocale,
    });
    const url = mailtoUrl(supportEmail, { subject, body });
    if (await urlLauncher.canOpen(url)) {
      await urlLauncher.open(url);
      return;
    }
    zeShowDialog(context, (dialogContext) => (
      <ZeDialog
        title={texts.contactUs}
        message={`${texts.contactError} ${supportEmail}`}
        buttons={[
          <ZeButton
            key="copy"
            label={texts.contactCopy}
            size="regular"
            onTap={() =>
              ignoreFailure(
                clipboard.setText(supportEmail).then(() => {
                  // The screen may have been closed meanwhile; then its dialog went with it.
                  if (context.route?.isOpen() ?? true) zeNavigatorPop(dialogContext);
                }),
              )
            }
          />,
          <ZeButton key="close" label={texts.close} size="regular" onTap={() => zeNavigatorPop(dialogContext)} />,
        ]}
      />
    ));
  };

  const appearanceFields: ZeSettingField[] = [
    {
      icon: ZeMaterialIcons.nightlightRound,
      label: texts.theme,
      value: labelOf(themes, app.darkModeChoice),
      onTap: () => ignoreFailure(chooseTheme()),
    },
    {
      icon: ZeMaterialIcons.language,
      label: texts.language,
      value: labelOf(languages, app.languageChoice),
      onTap: () => ignoreFailure(chooseLanguage()),
    },
  ];
  const aboutFields: ZeSettingField[] = [
    { icon: ZeMaterialIcons.contactSupport, label: texts.contactUs, onTap: () => ignoreFailure(contact()) },
    {
      icon: ZeMaterialIcons.reviews,
      label: texts.rateTheApp,
      onTap: () => ignoreFailure(app.requestReview({ openStore: true })),
    },
    {
      icon: ZeMaterialIcons.policy,
      label: texts.privacyPolicy,
      onTap: () => ignoreFailure(urlLauncher.open(appInfo.privacyUrl)),
    },
    {
      icon: ZeMaterialIcons.privacyTipFilled,
      label: texts.termsOfUse,
      onTap: () => ignoreFailure(urlLauncher.open(appInfo.termsUrl)),
    },
    {
      icon: appInfo.icon,
      label: `${appInfo.name} ${app.packageInfo.version}`,
      // Outside the app: a browser, not a view inside it.
      onTap: () => ignoreFailure(urlLauncher.openExternal(appInfo.websiteUrl)),
    },
  ];

  return (
    <ZeScreen
      appBar={<ZeAppBar title={texts.settings} />}
      body={
        <ZeList padding={{ left: SIDE_MARGIN, right: SIDE_MARGIN }}>
          <ZeSettingsSection title={texts.appearance} fields={appearanceFields} />
          <View style={styles.gap} />
          <ZeSettingsSection title={texts.about} fields={aboutFields} />
          <View style={styles.gap} />
        </ZeList>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TITLE_SIZE, marginLeft: TITLE_SPACE, marginBottom: TITLE_SPACE },
  rowSpace: { marginBottom: ROW_GAP },
  row: {
    height: ZE_SETTING_ROW_HEIGHT,
    paddingHorizontal: ROW_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  label: { flex: 1, marginLeft: ICON_GAP, marginRight: ARROW_GAP },
  // Never more than half the row: the setting's name is read first, a long value fades.
  value: { maxWidth: '50%', marginLeft: VALUE_GAP - ARROW_GAP, marginRight: ARROW_GAP },
  gap: { height: SECTION_GAP },
});
