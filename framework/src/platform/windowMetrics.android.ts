import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetricsPlatform } from './windowMetrics.types';

// The native module hands them over with its constants.
export const windowMetrics = {
  initialWindowMetrics() {
    return initialWindowMetrics;
  },
} satisfies WindowMetricsPlatform;
