import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useZeApp } from '../providers/appProvider';
import { useZeColors } from '../providers/colors/colorProvider';
import { zeShowBottomSheet } from '../utilities/bottomSheetUtil';
import { zeNavigatorPop, zeNavigatorPush } from '../utilities/navigatorUtil';
import { ZeSelectOption, zeShowSelectBottomSheet } from '../utilities/selectUtil';
import { zeShowToast } from '../utilities/toastUtil';
import { useZeContext, type ZeContext } from '../utilities/zeContext';
import { zeFont } from '../widgets/app/useZeFonts';
import { ZeAppBar } from '../widgets/app/ZeAppBar';
import { ZeHeaderBar } from '../widgets/app/ZeHeaderBar';
import { ZeBackButton } from '../widgets/buttons/ZeBackButton';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZeTap } from '../widgets/buttons/ZeTap';
import { ZeDialog, zeShowDialog } from '../widgets/dialogs/ZeDialog';
import { ZeTextController } from '../widgets/fields/textController';
import { ZeSelectField } from '../widgets/fields/ZeSelectField';
import { ZeTextField } from '../widgets/fields/ZeTextField';
import { ZeIcons, ZeMaterialIcons } from '../widgets/views/icons';
import { ZeExpansionPanel } from '../widgets/views/ZeExpansionPanel';
import { ZeIcon } from '../widgets/views/ZeIcon';
import { ZeImage } from '../widgets/views/ZeImage';
import { ZeList } from '../widgets/views/ZeList';
import { ZeProgressIndicator } from '../widgets/views/ZeProgressIndicator';
import { ZeTabController } from '../widgets/views/tabController';
import { ZeTabBar } from '../widgets/views/ZeTabBar';
import { ZeProgressScreen } from './ZeProgressScreen';
import { ZeScreen } from './ZeScreen';
import { ZeSplashScreen } from './ZeSplashScreen';

const GAP = 15;
const SECTION_GAP = 30;
const LONG = 'A label far too long to fit on one line of this control';
const PROGRESS_DEMO_MS = 8000;
const SPLASH_DEMO_MS = 3000;
/** A picture that needs no network: an SVG of a navy-to-orange diagonal gradient, 150 × 100. */
const PICTURE_URL =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxNTAiIGhlaWdodD0iMTAwIj48ZGVmcz48bGluZWFyR3JhZGllbnQgaWQ9ImciIHgyPSIxIiB5Mj0iMSI+PHN0b3Agb2Zmc2V0PSIwIiBzdG9wLWNvbG9yPSIjMDAwMDgwIi8+PHN0b3Agb2Zmc2V0PSIxIiBzdG9wLWNvbG9yPSIjZmY2ZjAwIi8+PC9saW5lYXJHcmFkaWVudD48L2RlZnM+PHJlY3Qgd2lkdGg9IjE1MCIgaGVpZ2h0PSIxMDAiIGZpbGw9InVybCgjZykiLz48L3N2Zz4=';
/** Refused at once on loopback, so the error glyph shows. */
const BROKEN_URL = 'http://127.0.0.1:9/missing.png';

export interface ZeGalleryRequest {
  dev?: boolean;
  os?: string;
  /** The page address's query (web). */
  search?: string;
  /** `EXPO_PUBLIC_ZE_GALLERY` of the build (Android). */
  flag?: string;
}

/**
 * Whether to show the gallery instead of the home: only in development builds, on the web
 * when the address asks for it ("/?gallery"), on Android when the build sets
 * EXPO_PUBLIC_ZE_GALLERY=1.
 */
export function isGalleryRequested({
  dev = __DEV__,
  os = Platform.OS,
  search = typeof location === 'undefined' ? '' : location.search,
  flag = process.env.EXPO_PUBLIC_ZE_GALLERY,
}: ZeGalleryRequest = {}): boolean {
  if (!dev) return false;
  return os === 'web' ? search.includes('gallery') : flag === '1';
}

/** Every control of the framework on one page, in the current appearance, with a switch to the other. */
export function ZeGalleryScreen() {
  return (
    <ZeScreen
      appBar={<ZeAppBar content={<GalleryBarContent />} />}
      body={
        <ZeList padding={{ left: 20, right: 20, bottom: 40 }}>
          <Section title="Header bar">
            <ZeHeaderBar />
          </Section>
          <AppBars />
          <Buttons />
          <Taps />
          <Icons />
          <Images />
          <Indicators />
          <TextFields />
          <SelectFields />
          <Panels />
          <TabBars />
          <Lists />
          <PopUps />
          <Screens />
        </ZeList>
      }
    />
  );
}

function GalleryBarContent() {
  const app = useZeApp();
  const colors = useZeColors();
  const dark = app.appInfo.isDarkMode;
  return (
    <>
      <Text style={[styles.barTitle, { color: colors.textColor.main.toCss() }, zeFont(700)]}>Gallery</Text>
      <ZeButton
        label={dark ? 'Light' : 'Dark'}
        icon={ZeMaterialIcons.nightlightRound}
        size="regular"
        style={styles.content}
        onTap={() => void app.setDarkMode(!dark)}
        testID="gallery-appearance"
      />
    </>
  );
}

function Section({ title, children }: { title: string; children?: ReactNode }) {
  const colors = useZeColors();
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: colors.textColor.secondary.toCss() }, zeFont(500)]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

function Column({ children }: { children?: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

function Row({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

function Caption({ children }: { children: string }) {
  const colors = useZeColors();
  return <Text style={[styles.caption, { color: colors.textColor.secondary.toCss() }, zeFont(400)]}>{children}</Text>;
}

function AppBars() {
  return (
    <Section title="App bars">
      <Column>
        <ZeAppBar title="Settings" />
        <ZeAppBar title={LONG} />
        <ZeAppBar content={<Caption>A row of views in place of a title</Caption>} />
        <ZeAppBar />
        <Row>
          <ZeBackButton />
          <Caption>ZeBackButton</Caption>
        </Row>
      </Column>
    </Section>
  );
}

function Buttons() {
  const context = useZeContext();
  const tapped = (label: string) => () => zeShowToast(context, `Tapped: ${label}`);
  return (
    <Section title="Buttons">
      <Column>
        <ZeButton label="Generate" icon={ZeMaterialIcons.movieFilter} size="large" primary onTap={tapped('Generate')} />
        <ZeButton label="Continue" showArrow size="large" onTap={tapped('Continue')} />
        <ZeButton label={LONG} icon={ZeMaterialIcons.info} showArrow size="large" onTap={tapped('long large')} />
        <ZeButton label="Close" icon={ZeMaterialIcons.close} size="regular" primary onTap={tapped('Close')} />
        <ZeButton label="Copy Mail" size="regular" onTap={tapped('Copy Mail')} />
        <ZeButton label={LONG} icon={ZeMaterialIcons.info} showArrow size="regular" primary onTap={tapped('long regular')} />
        <Row>
          <ZeButton label="Share" icon={ZeMaterialIcons.iosShare} size="regular" onTap={tapped('Share')} />
          <ZeButton label="OK" size="regular" primary onTap={tapped('OK')} />
          <ZeButton label="Go" showArrow size="regular" onTap={tapped('Go')} />
        </Row>
      </Column>
    </Section>
  );
}

function Taps() {
  const colors = useZeColors();
  const [count, setCount] = useState(0);
  return (
    <Section title="Tap feedback">
      <ZeTap onTap={() => setCount(count + 1)} accessibilityRole="button" accessibilityLabel="Tap area">
        <View style={[styles.tapBox, { backgroundColor: colors.backgroundColor.surface.toCss() }]}>
          <Text style={[{ color: colors.textColor.main.toCss() }, zeFont(500)]}>{`Tapped ${count} times`}</Text>
        </View>
      </ZeTap>
      <ZeTap accessibilityRole="button" accessibilityLabel="Without a tap handler">
        <View style={[styles.tapBox, { borderColor: colors.inputColor.border.toCss(), borderWidth: 2 }]}>
          <Caption>Without onTap (transparent inside)</Caption>
        </View>
      </ZeTap>
    </Section>
  );
}

function Icons() {
  const colors = useZeColors();
  const glyphs = [...Object.entries(ZeMaterialIcons), ['app (ZeIcons)', ZeIcons.app] as const];
  return (
    <Section title="Icons">
      <View style={styles.iconGrid}>
        {glyphs.map(([name, icon]) => (
          <View key={name} style={styles.iconCell}>
            <ZeIcon icon={icon} size={28} color={colors.textColor.main.toCss()} />
            <Text numberOfLines={1} style={[styles.iconName, { color: colors.textColor.secondary.toCss() }, zeFont(400)]}>
              {name}
            </Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

function Images() {
  return (
    <Section title="Images">
      <Row>
        <ZeImage url={PICTURE_URL} />
        <ZeImage url={BROKEN_URL} />
        <Caption>loaded · failed</Caption>
      </Row>
    </Section>
  );
}

function Indicators() {
  const colors = useZeColors();
  return (
    <Section title="Progress indicator">
      <Row>
        <ZeProgressIndicator />
        <ZeProgressIndicator color={colors.primaryColor.base} />
        <View style={[styles.brandBox, { backgroundColor: colors.primaryColor.base.toCss() }]}>
          <ZeProgressIndicator color={colors.primaryColor.contrast} />
        </View>
      </Row>
    </Section>
  );
}

function useController(text = '', maxLength?: number): ZeTextController {
  const [controller] = useState(() => new ZeTextController({ text, maxLength }));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function TextFields() {
  const empty = useController();
  const plain = useController();
  const filled = useController('A cat surfing a wave at sunset');
  const long = useController();
  const limited = useController('', 10);
  return (
    <Section title="Text fields">
      <View style={styles.fields}>
        <ZeTextField controller={empty} label="Name" icon={ZeMaterialIcons.movie} textCapitalization="words" />
        <ZeTextField controller={plain} label="Without an icon" />
        <ZeTextField controller={filled} label="Prompt" icon={ZeMaterialIcons.tipsAndUpdates} textCapitalization="sentences" />
        <ZeTextField controller={long} label={LONG} icon={ZeMaterialIcons.info} />
        <ZeTextField controller={limited} label="At most 10 characters" icon={ZeMaterialIcons.block} />
      </View>
    </Section>
  );
}

const THEMES = [new ZeSelectOption('System', null), new ZeSelectOption('Light', false), new ZeSelectOption('Dark', true)];

function SelectFields() {
  const context = useZeContext();
  const [theme, setTheme] = useState('System');
  const choose = async () => {
    const option = await zeShowSelectBottomSheet(context, {
      icon: ZeMaterialIcons.nightlightRound,
      title: 'Theme',
      options: THEMES,
    });
    if (option) setTheme(option.label);
  };
  return (
    <Section title="Select fields">
      <Column>
        <ZeSelectField label="Theme" value={theme} onTap={() => void choose()} size="regular" />
        <ZeSelectField label={LONG} value="Short" onTap={() => void choose()} />
        <ZeSelectField label="Model" value={LONG} onTap={() => void choose()} />
      </Column>
    </Section>
  );
}

function Panels() {
  return (
    <Section title="Expansion panel">
      <ZeExpansionPanel title="Advanced Options" body={<Caption>The body opens under the title in 200 ms.</Caption>} />
      <ZeExpansionPanel title={LONG} body={<Caption>A second panel.</Caption>} />
    </Section>
  );
}

function useTabController(length: number): ZeTabController {
  const [controller] = useState(() => new ZeTabController({ length }));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function TabBars() {
  const two = useTabController(2);
  const three = useTabController(3);
  return (
    <Section title="Tab bars">
      <Column>
        <ZeTabBar
          controller={two}
          tabs={[
            { icon: ZeMaterialIcons.tipsAndUpdates, label: 'Inspiration' },
            { icon: ZeMaterialIcons.videoCollection, label: 'Library' },
          ]}
        />
        <ZeTabBar
          controller={three}
          tabs={[
            { icon: ZeMaterialIcons.movie, label: 'Movies' },
            { icon: ZeMaterialIcons.favorite, label: 'A long tab label' },
            { icon: ZeMaterialIcons.starRate, label: 'Rated' },
          ]}
        />
      </Column>
    </Section>
  );
}

function Lists() {
  const colors = useZeColors();
  return (
    <Section title="List (scrolls inside 160)">
      <View style={[styles.listBox, { borderColor: colors.inputColor.border.toCss() }]}>
        <ZeList padding={10}>
          {Array.from({ length: 12 }, (_, i) => (
            <Text key={i} style={[styles.listItem, { color: colors.textColor.main.toCss() }, zeFont(400)]}>
              {`Item ${i + 1}`}
            </Text>
          ))}
        </ZeList>
      </View>
    </Section>
  );
}

function PopUps() {
  const context = useZeContext();
  return (
    <Section title="Dialogs, toasts and sheets">
      <Column>
        <ZeButton label="Dialog with the defaults" size="regular" onTap={() => zeShowDialog(context, () => <ZeDialog message="Unknown model: kling-9" />)} />
        <ZeButton label="Dialog with a field and two buttons" size="regular" onTap={() => showFieldDialog(context)} />
        <ZeButton label="Toast" size="regular" onTap={() => zeShowToast(context, 'Describe a scene in at least a few words')} />
        <ZeButton
          label="Two toasts, one after the other"
          size="regular"
          onTap={() => {
            zeShowToast(context, 'First toast');
            zeShowToast(context, 'Second toast');
          }}
        />
        <ZeButton label="Bottom sheet taller than the screen" size="regular" onTap={() => void showTallSheet(context)} />
        <ZeButton label="Selection sheet with nine options" size="regular" onTap={() => void showLanguageSheet(context)} />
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
        <ZeButton key="copy" label="Copy Mail" size="regular" onTap={() => zeShowToast(context, controller.text || 'empty')} />,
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
        <Text key={i} style={[styles.listItem, { color: colors.textColor.main.toCss() }, zeFont(400)]}>
          {`Line ${i + 1}`}
        </Text>
      ))}
      <ZeButton label="Close with “done”" size="large" primary onTap={() => zeNavigatorPop(context, 'done')} />
    </ZeList>
  );
}

async function showLanguageSheet(context: ZeContext) {
  const names = ['Deutsch', 'English', 'Español', 'Français', 'Italiano', 'Nederlands', 'Português', 'Türkçe', 'Русский'];
  const option = await zeShowSelectBottomSheet(context, {
    icon: ZeMaterialIcons.language,
    title: 'Language',
    options: names.map((name) => new ZeSelectOption(name, name)),
  });
  zeShowToast(context, `Chosen: ${option?.label ?? 'nothing'}`);
}

function Screens() {
  const context = useZeContext();
  return (
    <Section title="Screens">
      <Column>
        <ZeButton
          label={`Progress screen (${PROGRESS_DEMO_MS / 1000} s)`}
          size="regular"
          onTap={() =>
            void zeNavigatorPush(context, <ClosesAfter ms={PROGRESS_DEMO_MS}><ZeProgressScreen duration={PROGRESS_DEMO_MS} /></ClosesAfter>, 'bottomToTop')
          }
        />
        <ZeButton
          label={`Splash screen (${SPLASH_DEMO_MS / 1000} s)`}
          size="regular"
          onTap={() => void zeNavigatorPush(context, <ClosesAfter ms={SPLASH_DEMO_MS}><ZeSplashScreen /></ClosesAfter>, 'bottomToTop')}
        />
        <ZeButton label="A screen with a collapsing bar" showArrow size="regular" onTap={() => void zeNavigatorPush(context, <LongScreen />)} />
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
            <View key={i} style={[styles.longRow, { backgroundColor: colors.backgroundColor.surface.toCss() }]}>
              <Text style={[{ color: colors.textColor.main.toCss() }, zeFont(400)]}>{`Row ${i + 1}`}</Text>
            </View>
          ))}
        </ZeList>
      }
    />
  );
}

const CAPTION_SIZE = 14;

const styles = StyleSheet.create({
  barTitle: { fontSize: 20, flex: 1 },
  content: { alignSelf: 'center' },
  section: { marginTop: SECTION_GAP },
  sectionTitle: { fontSize: 16, marginBottom: 10 },
  column: { gap: GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, flexWrap: 'wrap' },
  caption: { fontSize: CAPTION_SIZE },
  tapBox: { height: 60, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: GAP },
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  iconCell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  iconName: { fontSize: 10, marginTop: 4 },
  brandBox: { padding: 10, borderRadius: 10 },
  // Room above each field for its label on the border when focused.
  fields: { gap: 25, paddingTop: 15 },
  listBox: { height: 160, borderWidth: 2, borderRadius: 20, overflow: 'hidden' },
  listItem: { fontSize: 16, paddingVertical: 8 },
  longRow: { height: 60, borderRadius: 15, marginBottom: 10, justifyContent: 'center', paddingHorizontal: 15 },
});
