// The wallet balance read before the join confirmation.
import { devLog } from '../utils/dev_log';

import { bootstrapProfile } from './bootstrap_profile_service';

/** The available balance in whole rupees, or null when it cannot be read; never throws. */
export async function fetchCurrentBalance(): Promise<number | null> {
  try {
    return (await bootstrapProfile(true)).availableBalance;
  } catch (error) {
    devLog('wallet_balance', `balance read failed: ${String(error)}`);
    return null;
  }
}
