// The startup gate's question, asked once per resolution: is the build complete, does the backend
// answer, and what are the release record's version bounds. The first one may be asked before
// the app's code has finished loading (see startup_early.ts), so that on the web its round trips
// overlap with that; the gate takes its answer.
import { computeMissingBuildConfigKeys } from '../config/build_config';
import { computeInvalidDistributionKeys } from '../config/distribution';
import { PlatformStatus } from '../models/platform_status';
import { fetchAppRelease } from './app_release_service';
import { checkServerReachable, REACHABILITY_TIMEOUT_MS } from './connectivity_service';

export interface StartupResolution {
  reachable: boolean;
  status: PlatformStatus;
  /** The build settings that are empty, then those that are invalid. */
  missingKeys: readonly string[];
}

/** The build settings that are empty, then those that are invalid. */
export function startupMissingKeys(): string[] {
  return [...computeMissingBuildConfigKeys(), ...computeInvalidDistributionKeys()];
}

export async function resolveStartup(): Promise<StartupResolution> {
  const missingKeys = startupMissingKeys();
  // A build without its settings sends nothing over the network.
  if (missingKeys.length > 0) {
    return { reachable: false, status: PlatformStatus.default, missingKeys };
  }
  // Both questions go out at once; their answers are taken in order, so the release record
  // counts only once the backend has been found reachable (it never fails).
  const release = fetchAppRelease();
  let reachable = false;
  try {
    reachable = await checkServerReachable(REACHABILITY_TIMEOUT_MS);
  } catch {
    reachable = false;
  }
  if (!reachable) return { reachable: false, status: PlatformStatus.default, missingKeys: [] };
  return { reachable: true, status: await release, missingKeys: [] };
}

let early: Promise<StartupResolution> | null = null;

/** Starts the first resolution ahead of the gate. */
export function startStartupResolution(): void {
  if (early) return;
  early = resolveStartup();
  early.catch(() => undefined);
}

/** The resolution started ahead, once; a fresh one otherwise (every retry). */
export function takeStartupResolution(): Promise<StartupResolution> {
  const started = early;
  early = null;
  return started ?? resolveStartup();
}
