// The TypeScript face of the app's in-app update host code, the channel
// "com.korvane.mobile_client/in_app_update". index.android.ts reaches the Kotlin module; the web
// has no host code of its own (index.web.ts), so the app mounts a stand-in there.
import type { InAppUpdateHostModule } from './src/in_app_update_types';

export * from './src/in_app_update_types';

/** The host module, or null where the platform (or this build) has none. */
export declare function inAppUpdateHost(): InAppUpdateHostModule | null;
