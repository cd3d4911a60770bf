import { StatusBar } from 'expo-status-bar';
import { type ReactElement, type ReactNode, StrictMode, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zeAppLocalizationsDelegate } from '@framework/l10n/appLocalizations';
import type { ZeLocalizationsDelegate } from '@framework/l10n/localizationsDelegate';
import { resolveLocale } from '@framework/l10n/resolveLocale';
import type { ZeLocale } from '@framework/l10n/zeLocale';

import { launchScreen } from '../../platform/launchScreen';
import { notificationPermission } from '../../platform/notificationPermission';
import { windowMetrics } from '../../platform/windowMetrics';
import type { ZeAppAddresses, ZeAppOptions, ZeOptionsBuilder } from '../../providers/appInfo';
import { useZeApp, useZeAppRead, ZeAppContext, ZeAppProvider } from '../../providers/appProvider';
import type { ZeAppStart } from '../../providers/appStart';
import { ZeColorData } from '../../providers/colors/colorData';
import { useZeColors, ZeColors, ZeColorsContext } from '../../providers/colors/colorProvider';
import { useListenable } from '../../providers/storeContext';
import { isGalleryRequested } from '../../screens/galleryRequest';
import { ZeBrandFailure } from '../../screens/ZeBrandFailure';
import { ZeSplashScreen } from '../../screens/ZeSplashScreen';
import type { ZeIconData } from '../../utilities/iconData';
import { reportError } from '../../utilities/reportError';
import { useOwned } from '../../utilities/useOwned';
import { ZeThemeTransition } from './themeTransition';
import { loadZeFonts } from './useZeFonts';
import { ZeBrandStatusBar } from './ZeBrandStatusBar';
import { zeLazy } from './zeLazy';
import { useZeLocalizations, ZeLocalizationProvider } from './ZeLocalizationProvider';
import { ZeMessengerHost } from './ZeMessengerHost';
import { ZeNavigatorHost } from './ZeNavigatorHost';
import { ZeUpdateCheck, ZeUpdateSession } from './ZeUpdateCheck';

// Out of the first bundle: the onboarding is drawn on a first start only. The gallery is for
// development builds only: a release build leaves its code out altogether.
const ZeOnboardingScreen = zeLazy(() => import('../../screens/ZeOnboardingScreen').then((m) => m.ZeOnboardingScreen));
const ZeGalleryScreen = __DEV__
  ? zeLazy(() => import('../../screens/ZeGalleryScreen').then((m) => m.ZeGalleryScreen))
  : null;

/** The app's message catalogue, loaded after the framework's. */
export interface ZeLocalizationOptions {
  readonly delegate: ZeLocalizationsDelegate<unknown>;
}

export interface ZeAppProps {
  /** The app's icon and name. */
  appOptions: ZeAppOptions;
  /** Builds the onboarding texts and pages for the language a view shows. */
  options: ZeOptionsBuilder;
  localizationOptions: ZeLocalizationOptions;
  /** The app's light palette: the framework's light default with the app's brand colours. */
  colorData: ZeColorData;
  /** The app's home screen, shown once the onboarding has been finished. */
  home: ReactElement;
  /** The configured addresses: the maker's site, privacy policy, terms and support e-mail. */
  addresses: ZeAppAddresses;
  /** The app state's reads, begun by the entry point before the first render; without it the shell reads. */
  start?: ZeAppStart;
}

/**
 * The root view of an app: creates the colour store and the app state once (and starts its
 * start-up), shows the splash while it loads, then the theme, the languages and the first
 * screen: the onboarding on the first open, otherwise `home`. The stores live as long as
 * the shell. Options given after the first render are not read again.
 */
export function ZeApp(props: ZeAppProps) {
  // Development builds mount every view twice and run its effects twice, to show early a store
  // or a subscription that does not survive it.
  return __DEV__ ? (
    <StrictMode>
      <ZeAppRoot {...props} />
    </StrictMode>
  ) : (
    <ZeAppRoot {...props} />
  );
}

function ZeAppRoot({ appOptions, options, localizationOptions, colorData, home, addresses, start }: ZeAppProps) {
  const colors = useOwned(
    // The app's brand colours in both appearances.
    () => new ZeColors(colorData, ZeColorData.darkFor(colorData)),
  );
  const app = useOwned(
    () => {
      // A first start draws the onboarding first: its code is asked for as soon as that is known.
      start?.isFirstOpen.then(
        (isFirstOpen) => isFirstOpen && ZeOnboardingScreen.preload(),
        // A failed read ends the start in the start failure, which reports it.
        () => undefined,
      );
      // Asked for by the entry point already, as a rule; nothing waits for them (failures are reported).
      void loadZeFonts();
      const provider = new ZeAppProvider(appOptions, colors, options, addresses, start);
      // When the entry point's reads are already in, the first frame shows the app, not the splash.
      provider.adoptStart();
      return provider;
    },
    // Started once and not awaited: the splash shows until its reads are in.
    (provider) => void provider.init(),
  );

  // The window's insets as known at start, so the first frame is laid out at once.
  const [initialMetrics] = useState(() => windowMetrics.initialWindowMetrics());
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ZeColorsContext.Provider value={colors}>
        <ZeAppContext.Provider value={app}>
          <ZeAppContent home={home} localizationOptions={localizationOptions} />
        </ZeAppContext.Provider>
      </ZeColorsContext.Provider>
    </SafeAreaProvider>
  );
}

/** Rebuilt at every notification of the app state or of the colour store. */
function ZeAppContent({
  home,
  localizationOptions,
}: {
  home: ReactElement;
  localizationOptions: ZeLocalizationOptions;
}) {
  const app = useZeApp();
  const colors = useListenable(app.colors);
  // Asked once: a development build shows every control instead of the app when asked to.
  const [gallery] = useState(() => isGalleryRequested());

  // Kept across rebuilds: the store is asked about an update once a run.
  const [updateSession] = useState(() => new ZeUpdateSession());

  if (app.isLoading) return <ZeSplash icon={app.appOptions.icon} />;
  if (app.error != null) return <ZeStartFailure />;

  const locale = resolveLocale(
    app.appInfo.locale,
    app.supportedLocales.map((supported) => supported.languageCode),
  );
  return (
    <ZeThemeRoot colors={colors} title={app.appInfo.name}>
      <ZeLocalizationProvider locale={locale} delegates={[zeAppLocalizationsDelegate, localizationOptions.delegate]}>
        <ZeMessengerHost>
          <ZeNavigatorHost>
            {gallery ? <ZeGallery /> : <ZeHomeDecision home={home} />}
            <ZeUpdateCheck session={updateSession} />
          </ZeNavigatorHost>
        </ZeMessengerHost>
      </ZeLocalizationProvider>
    </ZeThemeRoot>
  );
}

function ZeSplash({ icon }: { icon: ZeIconData }) {
  return (
    <>
      <ZeBrandStatusBar />
      <ZeSplashScreen icon={icon} />
    </>
  );
}

/**
 * The theme of the app's screens: the palette of the colour store, whose change of appearance
 * blends every colour over 200 ms (`ZeThemeTransition`), the screen background behind
 * everything, and the status bar's icons dark on light and light on dark.
 */
function ZeThemeRoot({ colors, title, children }: { colors: ZeColors; title: string; children?: ReactNode }) {
  const transition = useOwned(() => new ZeThemeTransition(colors));

  useEffect(() => {
    // The browser tab shows the app's name.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);

  return (
    <ZeColorsContext.Provider value={transition}>
      <StatusBar style={colors.brightness === 'dark' ? 'light' : 'dark'} animated />
      <ThemeBackground>{children}</ThemeBackground>
    </ZeColorsContext.Provider>
  );
}

function ThemeBackground({ children }: { children?: ReactNode }) {
  const screen = useZeColors().backgroundColor.screen;
  return (
    <View testID="ze-app-root" style={[styles.fill, { backgroundColor: screen.css }]}>
      {children}
    </View>
  );
}

/** The first screen: the onboarding until it has been finished, then the app's home. */
function ZeHomeDecision({ home }: { home: ReactElement }) {
  const app = useZeApp();
  if (app.appInfo.isFirstOpen) return <ZeOnboardingScreen />;
  return <ZeHome home={home} />;
}

/** The framework's controls, for development; it stands where the first screen would. */
function ZeGallery() {
  useEffect(() => launchScreen.remove(), []);
  return ZeGalleryScreen === null ? null : <ZeGalleryScreen />;
}

function ZeHome({ home }: { home: ReactElement }) {
  // Once per showing, also when StrictMode runs the effect twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Asked each time the home is shown (the platform asks the user only once); the answer
    // changes nothing.
    notificationPermission.request().catch((error: unknown) => reportError(error, 'ZeApp.notificationPermission'));
  }, []);
  return home;
}

/**
 * Shown when the start-up could not read or write the stored settings: a short message on the
 * brand colour and a retry that starts the app state again. Its language is the device's,
 * since the chosen one could not be read.
 */
function ZeStartFailure() {
  const app = useZeAppRead();
  const [deviceLocale, setDeviceLocale] = useState<ZeLocale | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    app.deviceLocale().then(
      (locale) => {
        if (current) setDeviceLocale(locale);
      },
      (error: unknown) => {
        // Without the device's language the message falls back to English.
        reportError(error, 'ZeApp.deviceLocale');
        if (current) setDeviceLocale(null);
      },
    );
    return () => {
      current = false;
    };
  }, [app]);

  // Like every first screen, it takes the native launch screen away once it can be drawn.
  useEffect(() => {
    if (deviceLocale !== undefined) launchScreen.remove();
  }, [deviceLocale]);

  if (deviceLocale === undefined) return <ZeSplashScreen icon={app.appOptions.icon} />;
  const locale = resolveLocale(
    deviceLocale,
    app.supportedLocales.map((supported) => supported.languageCode),
  );
  return (
    <ZeLocalizationProvider locale={locale} delegates={[zeAppLocalizationsDelegate]}>
      <ZeBrandStatusBar />
      <StartFailureContent onRetry={() => app.rebuild()} />
    </ZeLocalizationProvider>
  );
}

function StartFailureContent({ onRetry }: { onRetry: () => void }) {
  const texts = useZeLocalizations();
  return <ZeBrandFailure message={texts.startFailed} retryLabel={texts.tryAgain} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
