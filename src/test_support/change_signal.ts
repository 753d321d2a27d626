// For tests: a change signal that fires when the test says, with its listeners in view.
import type { ChangeSignal } from '../services/realtime_invalidation';

export function manualSignal() {
  const listeners = new Set<() => void>();
  const signal: ChangeSignal = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { signal, listeners, fire: () => listeners.forEach((listener) => listener()) };
}
