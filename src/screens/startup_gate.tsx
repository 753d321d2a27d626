// Stands between the application root and the navigator; for now it lets everything through.
import type { ReactNode } from 'react';

export const RUNTIME_RECHECK_INTERVAL_MS = 30_000;

export interface StartupGateProps {
  children: ReactNode;
  /** Period of the reachability re-check once the app runs. */
  runtimeRecheckInterval?: number;
}

export function StartupGate({ children }: StartupGateProps) {
  return <>{children}</>;
}
