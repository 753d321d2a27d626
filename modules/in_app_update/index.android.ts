import { requireOptionalNativeModule } from 'expo-modules-core';

import { IN_APP_UPDATE_CHANNEL, type InAppUpdateHostModule } from './src/in_app_update_types';

export * from './src/in_app_update_types';

let host: InAppUpdateHostModule | null = null;

/**
 * The Kotlin module, looked up when the channel is first used rather than when this file loads:
 * an app without it (a build whose native side lacks the module) still starts, and its update
 * channel answers with failures. A missing module is looked up again on the next call.
 */
export function inAppUpdateHost(): InAppUpdateHostModule | null {
  host ??= requireOptionalNativeModule<InAppUpdateHostModule>(IN_APP_UPDATE_CHANNEL);
  return host;
}
