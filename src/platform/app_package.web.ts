import Constants from 'expo-constants';

import type { AppPackageReader } from './app_package';

export type { AppPackageReader } from './app_package';

export const readAppPackageName: AppPackageReader = () =>
  Constants.expoConfig?.android?.package ?? null;
