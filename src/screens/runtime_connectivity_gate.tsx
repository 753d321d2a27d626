// Keeps checking, once the app runs, that the backend is still reachable: on every connectivity
// change, every re-check interval in the foreground, on every return to the foreground and on
// "RETRY". While it is not, the offline screen lies over the app, which stays mounted beneath so
// that the player comes back to the same screen with the same state.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChangeSignal } from '../services/realtime_invalidation';
import { useAsyncGuard } from '../utils/async_guard';
import { useAppStateChange } from '../utils/app_lifecycle';
import { OfflineBlockScreen } from './offline_block_screen';
import { createStyles } from '../theme/style_sheet';

export interface RuntimeConnectivityGateProps {
  children: ReactNode;
  checkReachable: () => Promise<boolean>;
  connectivitySignal: ChangeSignal;
  recheckIntervalMs: number;
}

export function RuntimeConnectivityGate({
  children,
  checkReachable,
  connectivitySignal,
  recheckIntervalMs,
}: RuntimeConnectivityGateProps) {
  const guard = useAsyncGuard();
  const [isOnline, setOnline] = useState(true);
  const [isChecking, setChecking] = useState(false);
  const checkingRef = useRef(false);
  const isForegroundRef = useRef(true);
  const pollRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const checkRef = useRef(checkReachable);
  useEffect(() => {
    checkRef.current = checkReachable;
  });

  const _recheck = useCallback(async () => {
    // One check at a time; nothing at all while the app is in the background.
    if (checkingRef.current || !isForegroundRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    const shown = guard.alive();
    let result = false;
    try {
      result = await checkRef.current();
    } catch {
      result = false;
    }
    checkingRef.current = false;
    if (!shown.isCurrent()) return;
    setChecking(false);
    setOnline(result);
  }, [guard]);

  const _stopPolling = useCallback(() => {
    if (pollRef.current !== null) clearInterval(pollRef.current);
    pollRef.current = null;
  }, []);

  const _startPolling = useCallback(() => {
    _stopPolling();
    pollRef.current = setInterval(() => void _recheck(), recheckIntervalMs);
  }, [_recheck, _stopPolling, recheckIntervalMs]);

  useEffect(() => {
    _startPolling();
    return _stopPolling;
  }, [_startPolling, _stopPolling]);

  useEffect(
    () => connectivitySignal.subscribe(() => void _recheck()),
    [connectivitySignal, _recheck],
  );

  useAppStateChange((state) => {
    isForegroundRef.current = state === 'active';
    if (state === 'active') {
      _startPolling();
      void _recheck();
    } else {
      _stopPolling();
    }
  });

  return (
    <View style={styles.fill}>
      {children}
      {isOnline ? null : (
        <View testID="runtimeOfflineCover" style={StyleSheet.absoluteFill}>
          <OfflineBlockScreen onRetry={() => void _recheck()} isRetrying={isChecking} />
        </View>
      )}
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
});
