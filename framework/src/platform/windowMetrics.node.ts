import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetricsPlatform } from './windowMetrics.types';

// What the library reports where it runs (none in the tests, as in a browser without help).
export const windowMetrics = {
  initialWindowMetrics() {
    return initialWindowMetrics;
  },
} satisfies WindowMetricsPlatform;
