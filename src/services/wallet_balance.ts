// The wallet balance read before the join confirmation.
import { devLog } from '../utils/dev_log';
import { asObject, optionalInt, readDataObject, requireObject } from '../utils/json_readers';

import { invoke } from './functions_client';

/** The available balance in whole rupees, or null when it cannot be read; never throws. */
export async function fetchCurrentBalance(): Promise<number | null> {
  try {
    const data = readDataObject(await invoke('bootstrap-profile', { ageConfirmed: true }));
    asObject(data.profile, 'profile');
    return optionalInt(requireObject(data, 'wallet'), 'availableBalance', 0);
  } catch (error) {
    devLog('wallet_balance', `balance read failed: ${String(error)}`);
    return null;
  }
}
