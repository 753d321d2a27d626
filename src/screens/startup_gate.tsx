// Stands between the application root and the navigator: nothing of the app is built until it
// has decided, once per resolution, that the app may run: the build is complete, the backend
// answers, and the installed version is not below the release record's minimum. Then the
// runtime connectivity gate takes over around the navigator.
import React, { useCallback, useMemo, useState, type ReactNode } from 'react';

import { StartupSplash } from '../components/shell/startup_splash';
import { loadAppRoutesModule } from '../navigation/app_routes_loader';
import {
  checkServerReachable,
  connectivityChangeSignal,
  REACHABILITY_TIMEOUT_MS,
} from '../services/connectivity_service';
import { isUpdateRequired } from '../services/mandatory_update';
import {
  takeAnsweredStartupResolution,
  takeStartupResolution,
  type StartupResolution,
} from '../services/startup_resolution';
import { LoadCell, useLoad } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { ConfigErrorScreen } from './config_error_screen';
import { OfflineBlockScreen } from './offline_block_screen';
import { RuntimeConnectivityGate } from './runtime_connectivity_gate';
import type { UpdateRequiredScreenProps } from './update_required_screen';

// Shown only below the minimum version: it comes with the routes' bundle on the web (the splash
// shows while it loads, the connection screen if it cannot be fetched).
function LoadedUpdateRequiredScreen({ status, onCheckAgain }: UpdateRequiredScreenProps) {
  const routes = useLoad(loadAppRoutesModule);
  const state = routes.state;
  if (state.status === 'loading') return <StartupSplash />;
  if (state.status === 'error') {
    devLog('startup', `update-required screen not loaded: ${String(state.error)}`);
    return <OfflineBlockScreen onRetry={routes.reload} isRetrying={false} />;
  }
  const { UpdateRequiredScreen } = state.value;
  return <UpdateRequiredScreen status={status} onCheckAgain={onCheckAgain} showSignOut={false} />;
}

export const RUNTIME_RECHECK_INTERVAL_MS = 30_000;

export interface StartupGateProps {
  children: ReactNode;
  /** Period of the reachability re-check once the app runs. */
  runtimeRecheckInterval?: number;
}

function _checkReachable(): Promise<boolean> {
  return checkServerReachable(REACHABILITY_TIMEOUT_MS);
}

export function StartupGate({
  children,
  runtimeRecheckInterval = RUNTIME_RECHECK_INTERVAL_MS,
}: StartupGateProps) {
  // The first resolution is often answered before the gate is first drawn (it was asked while the
  // app's code arrived): the gate then decides at once, without a splash in between.
  const [answered] = useState(() => {
    const outcome = takeAnsweredStartupResolution();
    return outcome ? new LoadCell<StartupResolution>({ initial: outcome }) : undefined;
  });
  const resolution = useLoad(takeStartupResolution, {
    cell: answered,
    loadOnMount: answered === undefined,
  });
  const connectivitySignal = useMemo(() => connectivityChangeSignal(), []);
  const { reload } = resolution;
  const _retry = useCallback(() => reload(), [reload]);
  const state = resolution.state;

  if (state.status === 'loading') return <StartupSplash />;
  if (state.status === 'done' && state.value.missingKeys.length > 0) {
    return <ConfigErrorScreen missingKeys={state.value.missingKeys} />;
  }
  if (state.status === 'error' || !state.value.reachable) {
    return <OfflineBlockScreen onRetry={_retry} isRetrying={false} />;
  }
  if (isUpdateRequired(state.value.status)) {
    return <LoadedUpdateRequiredScreen status={state.value.status} onCheckAgain={_retry} />;
  }
  return (
    <RuntimeConnectivityGate
      checkReachable={_checkReachable}
      connectivitySignal={connectivitySignal}
      recheckIntervalMs={runtimeRecheckInterval}
    >
      {children}
    </RuntimeConnectivityGate>
  );
}
