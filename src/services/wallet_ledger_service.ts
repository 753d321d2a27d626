// The transaction history: the one table the app reads directly, newest first, a page at a
// time. Row-level security returns only the signed-in player's rows.
import { WalletLedgerEntry } from '../models/wallet_ledger_entry';
import { asObject } from '../utils/json_readers';

import { ConnectionFailure } from './call_failure';
import { withCallTimeBound } from './call_time_bound';
import { ServiceException } from './service_exception';
import { supabase } from './supabase_client';

export class WalletLedgerServiceException extends ServiceException<null> {
  constructor(message: string) {
    super(message, null);
    this.name = 'WalletLedgerServiceException';
  }
}

export const LEDGER_COLUMNS = 'id,type,amount,balance_after,reference_type,created_at';
export const LEDGER_FALLBACK_MESSAGE = 'Could not load your transaction history. Please try again.';
export const LEDGER_PERMISSION_MESSAGE =
  'Transaction history is temporarily unavailable. Please try again or contact support.';

function isTableError(error: unknown): error is { code?: unknown } {
  return (error as { name?: unknown } | null)?.name === 'PostgrestError';
}

/**
 * One page of the ledger. A refusal of the table interface becomes WalletLedgerServiceException;
 * no answer, or none within the time bound of every backend call, becomes ConnectionFailure; a
 * row that does not parse fails the page. The client library's own retries are off: the screen
 * decides when to ask again.
 */
export async function fetchWalletLedger({
  limit = 20,
  offset = 0,
}: { limit?: number; offset?: number } = {}): Promise<WalletLedgerEntry[]> {
  const client = supabase();
  let rows: unknown;
  try {
    const answer = await withCallTimeBound('wallet_ledger', async (signal) =>
      client
        .from('wallet_ledger')
        .select(LEDGER_COLUMNS)
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(offset, offset + limit - 1)
        .retry(false)
        .abortSignal(signal)
        .throwOnError(),
    );
    rows = answer.data;
  } catch (error) {
    if (isTableError(error)) {
      throw new WalletLedgerServiceException(
        error.code === '42501' ? LEDGER_PERMISSION_MESSAGE : LEDGER_FALLBACK_MESSAGE,
      );
    }
    if (error instanceof ConnectionFailure) throw error;
    // Only the transport can fail here otherwise (its errors may come from another realm).
    throw new ConnectionFailure('The transaction history could not be reached.', { cause: error });
  }
  if (!Array.isArray(rows)) throw new TypeError('wallet_ledger: expected an array of rows');
  return rows.map((row) => WalletLedgerEntry.fromJson(asObject(row, 'row')));
}
