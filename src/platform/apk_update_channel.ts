// Contract of the in-app update channel "com.korvane.mobile_client/in_app_update": one method
// call at a time, a name, an argument map and one result. apk_update_channel.native.ts calls the
// app's Kotlin module; apk_update_channel.web.ts has a stand-in that answers through the local
// backend, mounted only with the dev stand-ins.
import type { InAppUpdateMethod } from '../../modules/in_app_update';

export type ApkUpdateChannelMethod = InAppUpdateMethod;

export interface ApkUpdateChannel {
  invokeMethod(method: ApkUpdateChannelMethod, args?: Record<string, unknown>): Promise<unknown>;
}

export declare const apkUpdateChannel: ApkUpdateChannel;
