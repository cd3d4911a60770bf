import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zeAppLocalizationsDelegate } from '../../l10n/appLocalizations';
import type { ZeLocalizationsDelegate } from '../../l10n/localizationsDelegate';
import { ZeLocale } from '../../l10n/zeLocale';
import { ZeColorData } from '../providers/colors/colorData';
import { ZeColors, ZeColorsContext } from '../providers/colors/colorProvider';
import { useZeContext, type ZeContext } from '../utilities/zeContext';
import { ZeLocalizationProvider } from '../widgets/app/ZeLocalizationProvider';
import { ZeMessengerHost } from '../widgets/app/ZeMessengerHost';
import { ZeNavigatorHost } from '../widgets/app/ZeNavigatorHost';

/** A phone-sized window with a status bar, as the tests' devices report it. */
export const testWindowMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface ZeTestOptions {
  /** The colour store; by default the framework palettes at light brightness. */
  colors?: ZeColors;
  brightness?: 'light' | 'dark';
  locale?: ZeLocale;
  /** Catalogue loaders besides the framework's (the app passes its own). */
  delegates?: readonly ZeLocalizationsDelegate<unknown>[];
  renderOptions?: RenderOptions;
}

export interface ZeTestProviders {
  colors: ZeColors;
}

/** Wraps `ui` in what the shell gives every view: safe area, colours, catalogues, message area and navigator. */
export function ZeTestShell({
  colors,
  locale = new ZeLocale('en'),
  delegates = [],
  children,
}: {
  colors: ZeColors;
  locale?: ZeLocale;
  delegates?: readonly ZeLocalizationsDelegate<unknown>[];
  children?: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <ZeColorsContext.Provider value={colors}>
        <ZeLocalizationProvider locale={locale} delegates={[zeAppLocalizationsDelegate, ...delegates]}>
          <ZeMessengerHost>
            <ZeNavigatorHost>{children}</ZeNavigatorHost>
          </ZeMessengerHost>
        </ZeLocalizationProvider>
      </ZeColorsContext.Provider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` below the framework's providers; returns the render result and the stores used. */
export function renderWithZe(ui: ReactElement, options: ZeTestOptions = {}) {
  const colors = options.colors ?? new ZeColors(ZeColorData.light, ZeColorData.dark);
  if (options.brightness === 'dark') void colors.setBrightness('dark');
  const result = render(
    <ZeTestShell colors={colors} locale={options.locale} delegates={options.delegates}>
      {ui}
    </ZeTestShell>,
    options.renderOptions,
  );
  return { ...result, colors };
}

/**
 * Renders nothing and hands the view context of its place to `onContext`, so a test can
 * call the framework's routines (`zeShowDialog`, `zeNavigatorPush`, …) from there.
 */
export function CaptureZeContext({ onContext }: { onContext: (context: ZeContext) => void }) {
  const context = useZeContext();
  useEffect(() => {
    onContext(context);
  });
  return null;
}
