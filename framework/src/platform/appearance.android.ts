import { Appearance } from 'react-native';

import type { AppearancePlatform } from './appearance.types';

export const appearance = {
  deviceAppearance: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
} satisfies AppearancePlatform;
