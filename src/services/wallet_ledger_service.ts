// The transaction history: the one table the app reads directly, newest first, a page at a
// time. Row-level security returns only the signed-in player's rows.
import { WalletLedgerEntry } from '../models/wallet_ledger_entry';
import { asObject } from '../utils/json_readers';

import { supabase } from './supabase_client';

export class WalletLedgerServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletLedgerServiceException';
  }
}

export const LEDGER_COLUMNS = 'id,type,amount,balance_after,reference_type,created_at';
export const LEDGER_FALLBACK_MESSAGE = 'Could not load your transaction history. Please try again.';
export const LEDGER_PERMISSION_MESSAGE =
  'Transaction history is temporarily unavailable. Please try again or contact support.';

function isTableError(error: unknown): error is Error & { code?: unknown } {
  return error instanceof Error && error.name === 'PostgrestError';
}

/**
 * One page of the ledger. A refusal of the table interface becomes WalletLedgerServiceException;
 * a transport failure or a row that does not parse reaches the caller unchanged. The client
 * library's own retries are off: the screen decides when to ask again.
 */
export async function fetchWalletLedger({
  limit = 20,
  offset = 0,
}: { limit?: number; offset?: number } = {}): Promise<WalletLedgerEntry[]> {
  let rows: unknown;
  try {
    const answer = await supabase()
      .from('wallet_ledger')
      .select(LEDGER_COLUMNS)
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(offset, offset + limit - 1)
      .retry(false)
      .throwOnError();
    rows = answer.data;
  } catch (error) {
    if (isTableError(error)) {
      throw new WalletLedgerServiceException(
        error.code === '42501' ? LEDGER_PERMISSION_MESSAGE : LEDGER_FALLBACK_MESSAGE,
      );
    }
    throw error;
  }
  if (!Array.isArray(rows)) throw new TypeError('wallet_ledger: expected an array of rows');
  return rows.map((row) => WalletLedgerEntry.fromJson(asObject(row, 'row')));
}
