// A periodic timer that runs only while the app is in the foreground: leaving the foreground
// stops it, and a return starts the period afresh (without an immediate tick).
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

function isForeground(state: AppStateStatus | null | undefined): boolean {
  // At launch the state may read "unknown"; the app is then being brought to the front.
  return state !== 'background' && state !== 'inactive';
}

export function useForegroundInterval(onTick: () => void, periodMs: number): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer === null) timer = setInterval(() => tick.current(), periodMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (isForeground(AppState.currentState)) start();
    const subscription = AppState.addEventListener('change', (next) =>
      isForeground(next) ? start() : stop(),
    );
    return () => {
      stop();
      subscription.remove();
    };
  }, [periodMs]);
}

/** Whether the app is in the foreground right now. */
export function isAppInForeground(): boolean {
  return isForeground(AppState.currentState);
}
