import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets before the first render, so the tree under the
 * safe-area provider is drawn in the first pass instead of after the provider has measured. On
 * the phones the native module hands them over at start.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
