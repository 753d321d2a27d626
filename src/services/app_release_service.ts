// "get-app-release": the version bounds readable before sign-in, asked with the publishable key
// (the startup gate need not wait for a stored session's restore). Never fails: without a
// readable record there are no bounds and the app runs.
import { PlatformStatus } from '../models/platform_status';
import { devLog } from '../utils/dev_log';
import { optionalString, readDataObject } from '../utils/json_readers';
import { invoke } from './functions_client';

export async function fetchAppRelease(): Promise<PlatformStatus> {
  try {
    const data = readDataObject(await invoke('get-app-release', {}, { isPublic: true }));
    return new PlatformStatus({
      minSupportedVersion: optionalString(data, 'minSupportedVersion'),
      latestVersion: optionalString(data, 'latestVersion'),
      updateUrl: optionalString(data, 'updateUrl'),
    });
  } catch (error) {
    devLog('app-release', `release record unavailable: ${String(error)}`);
    return PlatformStatus.default;
  }
}
