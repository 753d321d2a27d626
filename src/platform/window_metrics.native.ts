// Android: the native module hands the insets over with the bundle.
import {
  initialWindowMetrics as nativeMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

export function initialWindowMetrics(): Metrics | null {
  return nativeMetrics;
}
