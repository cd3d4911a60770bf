import {
  ZeApp,
  type ZeAppOptions,
  type ZeAppStart,
  ZeIcons,
  type ZeLocalizationOptions,
  type ZeOptionsBuilder,
} from '@framework';

import { appColorData } from './appColors';
import { config } from './config';
import { appLocalizationsDelegate, lookupAppLocalizations } from './l10n/appLocalizations';
import { HomeScreen } from './screens/HomeScreen';
import { OnboardingScreen } from './screens/OnboardingScreen';
import type { EarlyCatalogues } from './stores/earlyCatalogues';

const appOptions: ZeAppOptions = { icon: ZeIcons.app, name: 'Vidanto' };

const localizationOptions: ZeLocalizationOptions = { delegate: appLocalizationsDelegate };

/** The onboarding texts in the language the asking view shows, and the app's one page. */
const options: ZeOptionsBuilder = ({ locale }) => {
  const texts = lookupAppLocalizations(locale);
  return {
    onboardingOptions: {
      description: texts.appDescription,
      rateDescription: texts.rateDescription,
      pages: [<OnboardingScreen key="inspiration" />],
    },
  };
};

export interface VidantoProps {
  /** The app state's reads, begun by the entry point. */
  start?: ZeAppStart;
  /** The home screen's catalogues, begun by the entry point. */
  catalogues?: EarlyCatalogues;
}

/** The app's root view: the framework's shell configured for Vidanto. */
export function Vidanto({ start, catalogues }: VidantoProps = {}) {
  return (
    <ZeApp
      appOptions={appOptions}
      options={options}
      localizationOptions={localizationOptions}
      colorData={appColorData}
      home={<HomeScreen early={catalogues} />}
      addresses={config}
      start={start}
    />
  );
}
