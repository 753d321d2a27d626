// The build kind, compiled in like the build settings from EXPO_PUBLIC_DISTRIBUTION (the same
// variable decides at prebuild whether the Android manifest asks for the install permission):
// - "sideload" (also when unset): distributed outside Google Play; the app updates itself;
// - "store": distributed through Google Play, which forbids that: no update offer, and a
//   required update is taken from the store listing.
export type Distribution = 'sideload' | 'store';

export const DISTRIBUTION_SETTING_KEY = 'DISTRIBUTION';

const DISTRIBUTIONS: readonly Distribution[] = ['sideload', 'store'];

/** The build kind the value names; an unset or empty value is "sideload", anything else null. */
export function parseDistribution(value: string | undefined): Distribution | null {
  if (value === undefined || value.length === 0) return 'sideload';
  return DISTRIBUTIONS.find((kind) => kind === value) ?? null;
}

// Referenced literally so that the bundler inlines it.
const configured = process.env.EXPO_PUBLIC_DISTRIBUTION;

export const DISTRIBUTION_CONFIG = {
  /** The build kind; an invalid setting stops the app at the configuration error screen. */
  distribution: parseDistribution(configured) ?? 'sideload',
};

/** ["DISTRIBUTION"] when the setting names no build kind, else none. */
export function computeInvalidDistributionKeys(value: string | undefined = configured): string[] {
  return parseDistribution(value) === null ? [DISTRIBUTION_SETTING_KEY] : [];
}

export function isStoreBuild(): boolean {
  return DISTRIBUTION_CONFIG.distribution === 'store';
}

/** The app's Google Play listing. */
export function storeListingUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
