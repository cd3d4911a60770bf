import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';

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
import { createQueryClient } from './stores/queryClient';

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
  /** The app's server state, with what the entry point asked for already; a client of its own when not given. */
  queryClient?: QueryClient;
}

/** The app's root view: the framework's shell configured for Vidanto, over the app's server state. */
export function Vidanto({ start, queryClient }: VidantoProps = {}) {
  const [client] = useState(() => queryClient ?? createQueryClient());
  return (
    <QueryClientProvider client={client}>
      <ZeApp
        appOptions={appOptions}
        options={options}
        localizationOptions={localizationOptions}
        colorData={appColorData}
        home={<HomeScreen />}
        addresses={config}
        start={start}
      />
    </QueryClientProvider>
  );
}
