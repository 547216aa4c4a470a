import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as known before the first drawing, so that
 * the root's first pass already draws the interface. On devices the native module
 * reports them at start.
 */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
