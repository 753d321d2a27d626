import * as Application from 'expo-application';

import type { InstalledVersionReader } from './installed_version';

export type { InstalledVersionReader } from './installed_version';

export const readInstalledVersion: InstalledVersionReader = async () =>
  Application.nativeApplicationVersion;
