// Contract of the window's first metrics (its frame and its safe-area insets) for the root's
// safe-area provider. With them the provider draws its content in its first render; without them
// it draws nothing until it has measured them itself, which costs a render and a frame.
import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as known before the first render, or null when not known. */
export declare function initialWindowMetrics(): Metrics | null;
