// One row of the wallet ledger (every movement of the player's money), its kinds and the
// filters of the transaction history.
import {
  enumFromWire,
  requireInstant,
  requireInt,
  requireString,
  type JsonObject,
} from '../utils/json_readers';

/**
 * The values are the wire spellings, and the label and filter tables below are written in them,
 * not in the member names.
 */
export const WalletLedgerEntryType = {
  entryDebit: 'entry_debit',
  depositCredit: 'deposit_credit',
  prizeCredit: 'prize_credit',
  refundCredit: 'refund_credit',
  withdrawalLock: 'withdrawal_lock',
  withdrawalPaid: 'withdrawal_paid',
  withdrawalUnlock: 'withdrawal_unlock',
  prizeAdjustment: 'prize_adjustment',
  withdrawalReversed: 'withdrawal_reversed',
  unknown: 'unknown',
} as const;
export type WalletLedgerEntryType =
  (typeof WalletLedgerEntryType)[keyof typeof WalletLedgerEntryType];

/**
 * Keyed by wire value, so a kind added above does not compile until it has a label here.
 */
const TYPE_LABELS: Record<WalletLedgerEntryType, string> = {
  entry_debit: 'Tournament Entry',
  deposit_credit: 'Added Money',
  prize_credit: 'Prize Winnings',
  refund_credit: 'Refund',
  withdrawal_lock: 'Withdrawal Requested',
  withdrawal_paid: 'Withdrawal Paid',
  withdrawal_unlock: 'Withdrawal Cancelled',
  prize_adjustment: 'Prize Adjustment',
  withdrawal_reversed: 'Withdrawal Reversed',
  unknown: 'Wallet Update',
};

export function ledgerTypeLabel(type: WalletLedgerEntryType): string {
  return TYPE_LABELS[type];
}

export interface WalletLedgerEntryFields {
  id: string;
  type: WalletLedgerEntryType;
  /** Signed whole rupees: positive adds to the wallet, negative takes from it. */
  amount: number;
  /**
   * Taken from the row as the backend sends it; nothing here works it out from the amount.
   */
  balanceAfter: number;
  referenceType: string;
  createdAt: Date;
}

export class WalletLedgerEntry implements WalletLedgerEntryFields {
  readonly id: string;
  readonly type: WalletLedgerEntryType;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly referenceType: string;
  readonly createdAt: Date;

  constructor(fields: WalletLedgerEntryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.balanceAfter = fields.balanceAfter;
    this.referenceType = fields.referenceType;
    this.createdAt = fields.createdAt;
    // The freeze is shallow: the fields cannot be reassigned, but createdAt is still a Date whose
    // setters work.
    Object.freeze(this);
  }

  /**
   * The keys mix plain names with snake case ("balance_after"), unlike the camel case of the
   * wallet's other records. A kind not listed above, say "bonus_credit", keeps its row: it reads
   * as unknown, is labelled "Wallet Update" and is listed under "all" only.
   */
  static fromJson(json: JsonObject): WalletLedgerEntry {
    return new WalletLedgerEntry({
      id: requireString(json, 'id'),
      type: enumFromWire(
        WalletLedgerEntryType,
        WalletLedgerEntryType.unknown,
        requireString(json, 'type'),
      ),
      amount: requireInt(json, 'amount'),
      balanceAfter: requireInt(json, 'balance_after'),
      referenceType: requireString(json, 'reference_type'),
      createdAt: requireInstant(json, 'created_at'),
    });
  }
}

export const WalletLedgerFilter = {
  all: 'all',
  deposits: 'deposits',
  entries: 'entries',
  prizes: 'prizes',
  withdrawals: 'withdrawals',
} as const;
export type WalletLedgerFilter = (typeof WalletLedgerFilter)[keyof typeof WalletLedgerFilter];

/**
 * Object.values keeps the order of declaration, so reordering the members of WalletLedgerFilter
 * reorders this list as well.
 */
export const WALLET_LEDGER_FILTERS: readonly WalletLedgerFilter[] =
  Object.values(WalletLedgerFilter);

const FILTER_LABELS: Record<WalletLedgerFilter, string> = {
  all: 'ALL',
  deposits: 'DEPOSITS',
  entries: 'ENTRY FEES',
  prizes: 'PRIZES',
  withdrawals: 'WITHDRAWALS',
};

export function ledgerFilterLabel(filter: WalletLedgerFilter): string {
  return FILTER_LABELS[filter];
}

/**
 * "all" has no list because matches answers it before looking here. The compiler asks for every
 * other filter but not for every kind: a new kind left out of these lists shows under "all" alone.
 */
const FILTER_TYPES: Record<Exclude<WalletLedgerFilter, 'all'>, readonly WalletLedgerEntryType[]> = {
  deposits: ['deposit_credit'],
  entries: ['entry_debit'],
  // Refunds are listed with the prizes.
  prizes: ['prize_credit', 'prize_adjustment', 'refund_credit'],
  withdrawals: ['withdrawal_lock', 'withdrawal_paid', 'withdrawal_unlock', 'withdrawal_reversed'],
};

/** Whether the filter lets the type through; unknown types pass only "all". */
export function matches(filter: WalletLedgerFilter, type: WalletLedgerEntryType): boolean {
  // Testing for "all" first also narrows the filter to the keys the table has. matches('prizes',
  // 'refund_credit') is true, while matches('deposits', 'unknown') is false.
  return filter === 'all' || FILTER_TYPES[filter].includes(type);
}
