import { requireNativeModule } from 'expo-modules-core';

import { IN_APP_UPDATE_CHANNEL, type InAppUpdateHostModule } from './src/in_app_update_types';

export * from './src/in_app_update_types';

export const InAppUpdateHost: InAppUpdateHostModule | null =
  requireNativeModule<InAppUpdateHostModule>(IN_APP_UPDATE_CHANNEL);
