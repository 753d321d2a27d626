// The balance the home headers show: read again with every load of the tournament lists and on
// every change of the player's wallet (the change signal the wallet screen follows: a credit, a
// prize, a refund or a charge writes the player a notification), and kept as it is in between. A
// failed read is silent and keeps the balance shown.
import { useState } from 'react';

import { LoadCell } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { useLiveLoad } from './live_load';
import { fetchWalletBalance, WALLET_CHANGES } from './wallet_service';

export interface LiveWalletBalance {
  /** The available balance in whole rupees. */
  balance: number;
  /** Reads the balance again; settles when the read has, and never fails. */
  refresh: () => Promise<void>;
}

export function useLiveWalletBalance(startingBalance: number): LiveWalletBalance {
  const [cell] = useState(
    () => new LoadCell<number>({ initial: { status: 'done', value: startingBalance } }),
  );
  const load = useLiveLoad(
    async () => {
      try {
        return (await fetchWalletBalance()).availableBalance;
      } catch (error) {
        devLog('wallet_balance', `balance read failed: ${String(error)}`);
        return cell.valueOr(startingBalance);
      }
    },
    { cell, changes: WALLET_CHANGES, loadOnMount: false },
  );
  const { state, refresh } = load;
  return { balance: state.status === 'done' ? state.value : startingBalance, refresh };
}
