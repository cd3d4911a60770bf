import { Appearance } from 'react-native';

import type { AppearancePlatform } from './appearance.types';

export const appearance = {
  deviceAppearance: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
  onDeviceAppearanceChanged(listener: () => void) {
    const subscription = Appearance.addChangeListener(() => listener());
    return () => subscription.remove();
  },
} satisfies AppearancePlatform;
