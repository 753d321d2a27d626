import * as Application from 'expo-application';

import type { AppPackageReader } from './app_package';

export type { AppPackageReader } from './app_package';

export const readAppPackageName: AppPackageReader = () => Application.applicationId;
