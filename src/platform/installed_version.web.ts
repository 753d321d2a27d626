// The web build's version is the app config's, read from app.json at build time: expo-constants
// would bring its whole manifest reader into the first bundle for this one field.
import appJson from '../../app.json';

import type { InstalledVersionReader } from './installed_version';

export type { InstalledVersionReader } from './installed_version';

const appConfig: { expo: { version?: string } } = appJson;

export const readInstalledVersion: InstalledVersionReader = async () =>
  appConfig.expo.version ?? null;
