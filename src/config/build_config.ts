// Values are compiled in by the bundler from EXPO_PUBLIC_* variables at build time;
// nothing is read from a file or store at run time.
export type BuildConfigKey = 'SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'GOOGLE_WEB_CLIENT_ID';

export const BUILD_CONFIG_KEYS: readonly BuildConfigKey[] = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'GOOGLE_WEB_CLIENT_ID',
];

export type BuildConfigValues = Record<BuildConfigKey, string>;

// Each member must reference process.env.EXPO_PUBLIC_* literally so the bundler can inline it.
export const BUILD_CONFIG: BuildConfigValues = {
  SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
};

/** Keys whose value is empty, in the fixed order. Blanks count as present. */
export function computeMissingBuildConfigKeys(
  values: Partial<Record<BuildConfigKey, string | undefined>> = BUILD_CONFIG,
): BuildConfigKey[] {
  return BUILD_CONFIG_KEYS.filter((key) => {
    const value = values[key];
    return typeof value !== 'string' || value.length === 0;
  });
}
