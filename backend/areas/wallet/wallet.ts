// Every change of a balance goes through moveMoney: one wallet update and its ledger row in
// the caller's transaction, so a balance never moves without its history.
import { randomUUID } from 'node:crypto';

import type { DbClient } from '../../platform/db_types.ts';
import { notify } from '../notifications.ts';
import { profileNotFound, resolvePlayer } from '../profile/profile.ts';
import { at, iso } from '../shared/common.ts';
import { badRequest, type JsonObject, optionalString, requireInt } from '../shared/input.ts';

export interface WalletRow {
  user_id: string;
  available_balance: number;
  locked_balance: number;
}

export type LedgerType =
  | 'entry_debit'
  | 'deposit_credit'
  | 'prize_credit'
  | 'refund_credit'
  | 'withdrawal_lock'
  | 'withdrawal_paid'
  | 'withdrawal_unlock'
  | 'prize_adjustment'
  | 'withdrawal_reversed';

export function walletJson(w: WalletRow | undefined): {
  availableBalance: number;
  lockedBalance: number;
} {
  return { availableBalance: w?.available_balance ?? 0, lockedBalance: w?.locked_balance ?? 0 };
}

/** The new player's wallet, at 0. */
export async function createWallet(tx: DbClient, userId: string, now: Date): Promise<void> {
  await tx.query('insert into public.wallets (user_id, updated_at) values ($1, $2)', [
    userId,
    iso(now),
  ]);
}

/** Reads and row-locks the wallet for the rest of the transaction. */
export async function lockWallet(tx: DbClient, userId: string): Promise<WalletRow> {
  const { rows } = await tx.query<WalletRow>(
    'select user_id, available_balance, locked_balance from public.wallets where user_id = $1 for update',
    [userId],
  );
  if (rows.length === 0) throw profileNotFound();
  return rows[0];
}

/**
 * Row-locks several wallets in one fixed order, ascending user id, before any of them moves.
 * Every transaction that touches more than one wallet takes them this way, so two of them
 * with overlapping players wait for each other instead of deadlocking.
 */
export async function lockWallets(tx: DbClient, userIds: readonly string[]): Promise<void> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return;
  await tx.query(
    `select user_id from public.wallets
      where user_id in (select jsonb_array_elements_text($1::jsonb)::uuid)
      order by user_id for update`,
    [JSON.stringify(ids)],
  );
}

export async function readWallet(tx: DbClient, userId: string): Promise<WalletRow | undefined> {
  const { rows } = await tx.query<WalletRow>(
    'select user_id, available_balance, locked_balance from public.wallets where user_id = $1',
    [userId],
  );
  return rows[0];
}

export interface Movement {
  /** Change of the spendable balance; the ledger row records it as its amount. */
  available: number;
  /** Change of the held balance (withdrawals). */
  locked?: number;
  type: LedgerType;
  referenceType: string;
  referenceId: string;
  note?: string | null;
  now: Date;
}

export async function moveMoney(
  tx: DbClient,
  userId: string,
  m: Movement,
): Promise<{ wallet: WalletRow; ledgerId: string }> {
  const { rows } = await tx.query<WalletRow>(
    `update public.wallets
        set available_balance = available_balance + $2,
            locked_balance = locked_balance + $3,
            updated_at = $4
      where user_id = $1
      returning user_id, available_balance, locked_balance`,
    [userId, m.available, m.locked ?? 0, at(m.now)],
  );
  if (rows.length === 0) throw profileNotFound();
  const wallet = rows[0];
  const ledger = await tx.query<{ id: string }>(
    `insert into public.wallet_ledger
       (user_id, type, amount, balance_after, reference_type, reference_id, note, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8)
     returning id`,
    [
      userId,
      m.type,
      m.available,
      wallet.available_balance,
      m.referenceType,
      m.referenceId,
      m.note ?? null,
      at(m.now),
    ],
  );
  return { wallet, ledgerId: ledger.rows[0].id };
}

const CREDIT_TYPES: LedgerType[] = ['deposit_credit', 'prize_adjustment', 'refund_credit'];

/** The amount, type and note of an operator's credit, checked. */
export function readOperatorCredit(body: JsonObject): {
  amount: number;
  type: LedgerType;
  note: string | null;
} {
  const amount = requireInt(body, 'amount');
  if (amount < 1 || amount > 1_000_000)
    throw badRequest('"amount" must be between 1 and 1000000 rupees.');
  const type = (optionalString(body, 'type') ?? 'deposit_credit') as LedgerType;
  if (!CREDIT_TYPES.includes(type))
    throw badRequest(`"type" must be one of ${CREDIT_TYPES.join(', ')}.`);
  return { amount, type, note: optionalString(body, 'note') };
}

/** An operator's credit of the player the body names, with its ledger row and a notice. */
export async function creditWallet(
  db: DbClient,
  body: JsonObject,
  credit: { amount: number; type: LedgerType; note: string | null },
  now: Date,
) {
  const { amount, type, note } = credit;
  const player = await resolvePlayer(db, body);
  await lockWallet(db, player.id);
  const { wallet, ledgerId } = await moveMoney(db, player.id, {
    available: amount,
    type,
    referenceType: 'operator_credit',
    referenceId: randomUUID(),
    note,
    now,
  });
  await notify(db, {
    userId: player.id,
    notificationType: 'wallet_credited',
    title: 'Wallet credited',
    body: note
      ? `₹${amount} was added to your wallet: ${note}`
      : `₹${amount} was added to your wallet.`,
    sourceEntityType: null,
    sourceEntityId: null,
    now,
  });
  return { userId: player.id, ledgerId, wallet: walletJson(wallet) };
}
