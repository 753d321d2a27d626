import type { InAppUpdateHostModule } from './src/in_app_update_types';

export * from './src/in_app_update_types';

// A browser cannot install an APK: there is no host code here.
export function inAppUpdateHost(): InAppUpdateHostModule | null {
  return null;
}
