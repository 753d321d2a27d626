// The startup gate's question, asked once per resolution: is the build complete, does the backend
// answer, and what are the release record's version bounds. The first one may be asked before
// the app's code has finished loading (see startup_early.ts), so that on the web its round trips
// overlap with that; the gate takes its answer.
import { computeMissingBuildConfigKeys } from '../config/build_config';
import { computeInvalidDistributionKeys } from '../config/distribution';
import { PlatformStatus } from '../models/platform_status';
import type { LoadState } from '../utils/async_guard';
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
// The early resolution's outcome once it has come, while nobody has taken it.
let earlyOutcome: LoadState<StartupResolution> | null = null;

/** Starts the first resolution ahead of the gate. */
export function startStartupResolution(): void {
  if (early) return;
  const started = resolveStartup();
  early = started;
  started.then(
    (value) => {
      if (early === started) earlyOutcome = { status: 'done', value };
    },
    (error: unknown) => {
      if (early === started) earlyOutcome = { status: 'error', error };
    },
  );
}

/**
 * The resolution started ahead, once, if it has already been answered (the gate then decides in
 * its first render); null while it is still out, or when there is none.
 */
export function takeAnsweredStartupResolution(): LoadState<StartupResolution> | null {
  const outcome = earlyOutcome;
  if (outcome) {
    early = null;
    earlyOutcome = null;
  }
  return outcome;
}

/** Settles once the resolution started ahead has been answered (at once when there is none). */
export function startupResolutionAnswered(): Promise<void> {
  return (early ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** The resolution started ahead, once; a fresh one otherwise (every retry). */
export function takeStartupResolution(): Promise<StartupResolution> {
  const started = early;
  early = null;
  earlyOutcome = null;
  return started ?? resolveStartup();
}
