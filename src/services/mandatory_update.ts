// Version rules: is the installed version below the minimum (forced update) or below the
// latest (optional update). Pure functions.
import { AppConfig } from '../config/app_config';
import type { PlatformStatus } from '../models/platform_status';

const INT64_MAX = 2n ** 63n - 1n;

/** Dotted non-negative integers, ignoring a "-pre-release" or "+build" suffix; null if unreadable. */
export function _parse(text: string): bigint[] | null {
  const core = text.trim().split(/[+-]/, 1)[0];
  if (core.length === 0) return null;
  const pieces: bigint[] = [];
  for (const piece of core.split('.')) {
    if (!/^[0-9]+$/.test(piece)) return null;
    const value = BigInt(piece);
    if (value > INT64_MAX) return null;
    pieces.push(value);
  }
  return pieces;
}

/** -1, 0 or 1 as lhs is lower than, equal to or higher than rhs; null when either is unreadable. */
export function compareVersions(lhs: string, rhs: string): -1 | 0 | 1 | null {
  const left = _parse(lhs);
  const right = _parse(rhs);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const a = left[i] ?? 0n;
    const b = right[i] ?? 0n;
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}

function isBelow(bound: string | null, installed: string): boolean {
  if (bound === null || bound.trim().length === 0) return false;
  return compareVersions(installed, bound) === -1;
}

export function isUpdateRequired(
  status: Pick<PlatformStatus, 'minSupportedVersion'>,
  installed = AppConfig.installedVersion,
): boolean {
  return isBelow(status.minSupportedVersion, installed);
}

export function isOptionalUpdateAvailable(
  status: Pick<PlatformStatus, 'minSupportedVersion' | 'latestVersion'>,
  installed = AppConfig.installedVersion,
): boolean {
  if (isUpdateRequired(status, installed)) return false;
  return isBelow(status.latestVersion, installed);
}
