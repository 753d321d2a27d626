import appJson from '../../app.json';

import type { AppPackageReader } from './app_package';

export type { AppPackageReader } from './app_package';

const appConfig: { expo: { android?: { package?: string } } } = appJson;

export const readAppPackageName: AppPackageReader = () => appConfig.expo.android?.package ?? null;
