import type { Metrics } from 'react-native-safe-area-context';

export interface WindowMetricsPlatform {
  /** The window's frame and safe-area insets as known at start, or null when they must be measured first. */
  initialWindowMetrics(): Metrics | null;
}
