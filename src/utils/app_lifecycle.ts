// Foreground/background notifications for screens and for the backend client's token refresh.
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { SupabaseClient } from '@supabase/supabase-js';

function isForeground(state: AppStateStatus): boolean {
  return state === 'active';
}

/**
 * Calls onResume each time the app comes back to the foreground after having left it
 * (AppState "active" after "inactive"/"background"; react-native-web derives these from the
 * page's visibility, so on the web it is the page becoming visible again).
 */
export function useAppForeground(onResume: () => void): void {
  const callback = useRef(onResume);
  useEffect(() => {
    callback.current = onResume;
  });
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (isForeground(next) && (last === 'inactive' || last === 'background')) callback.current();
      last = next;
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Calls onChange with every lifecycle state the platform reports (active, inactive, background)
 * for gates that must stop work while the app is not in the foreground.
 */
export function useAppStateChange(onChange: (state: AppStateStatus) => void): void {
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => callback.current(next));
    return () => subscription.remove();
  }, []);
}

/** Token refresh runs only while the app is in the foreground. Returns a function that stops it. */
export function driveTokenRefreshByAppState(client: SupabaseClient): () => void {
  const apply = (state: AppStateStatus) => {
    const done = isForeground(state)
      ? client.auth.startAutoRefresh()
      : client.auth.stopAutoRefresh();
    done.catch(() => undefined);
  };
  // At launch the state may still read "unknown"; the app is then being brought to the front.
  const initial = AppState.currentState;
  apply(initial === 'background' || initial === 'inactive' ? initial : 'active');
  const subscription = AppState.addEventListener('change', apply);
  return () => subscription.remove();
}
