import Constants from 'expo-constants';

import type { InstalledVersionReader } from './installed_version';

export type { InstalledVersionReader } from './installed_version';

export const readInstalledVersion: InstalledVersionReader = async () =>
  Constants.expoConfig?.version ?? null;
