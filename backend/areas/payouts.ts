// Withdrawals: requests that hold an amount of the wallet until they are paid or released.
import type { Db, DbClient } from '../platform/db_types.ts';
import { ApiError } from '../platform/function_types.ts';
import { notify } from './notifications.ts';
import { readPlatformState } from './platform_status.ts';
import { isBanned } from './profile/bans.ts';
import { columnList, conflict, iso, notFound } from './shared/common.ts';
import { idempotentPlayerCall, requestHash } from './shared/idempotency.ts';
import { isUuid, type JsonObject, optionalString } from './shared/input.ts';
import { resolvePlayer } from './profile/profile.ts';
import { type LedgerType, lockWallet, moveMoney, walletJson } from './wallet/wallet.ts';

export interface PayoutRow {
  id: string;
  user_id: string;
  amount: number;
  status: string;
  vpa_masked: string;
  provider_code: string | null;
  provider_name: string | null;
  requested_at: Date;
  reviewed_at: Date | null;
  processed_at: Date | null;
  rejection_reason: string | null;
  payout_reference: string | null;
}

/** The columns a PayoutRow is read with (each field once). */
export const PAYOUT_COLUMNS = columnList<PayoutRow>({
  id: true,
  user_id: true,
  amount: true,
  status: true,
  vpa_masked: true,
  provider_code: true,
  provider_name: true,
  requested_at: true,
  reviewed_at: true,
  processed_at: true,
  rejection_reason: true,
  payout_reference: true,
});

export function payoutJson(p: PayoutRow) {
  return {
    payoutRequestId: p.id,
    amount: p.amount,
    status: p.status,
    vpaMasked: p.vpa_masked,
    provider:
      p.provider_code || p.provider_name
        ? { code: p.provider_code, displayName: p.provider_name }
        : null,
    requestedAt: iso(p.requested_at),
    reviewedAt: iso(p.reviewed_at),
    processedAt: iso(p.processed_at),
    rejectionReason: p.rejection_reason,
    payoutReference: p.payout_reference,
  };
}

const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export function isValidVpa(vpa: string): boolean {
  return VPA.test(vpa);
}

/** Only the first two characters of the handle stay readable: "ar******@okaxis". */
export function maskVpa(vpa: string): string {
  const [handle, bank] = vpa.split('@');
  const shown = handle.slice(0, 2);
  return `${shown}${'*'.repeat(Math.max(handle.length - shown.length, 2))}@${bank}`;
}

export const WITHDRAWAL_MIN = 100;
export const WITHDRAWAL_MAX = 50000;
/** Open or completed requests a player may make in one rolling day. */
export const WITHDRAWALS_PER_DAY = 3;

/** Reads and row-locks a payout request; undefined for an id that names none. */
async function lockPayout(db: DbClient, id: string): Promise<PayoutRow | undefined> {
  const { rows } = isUuid(id)
    ? await db.query<PayoutRow>(
        `select ${PAYOUT_COLUMNS} from public.payout_requests where id = $1 for update`,
        [id],
      )
    : { rows: [] as PayoutRow[] };
  return rows[0];
}

/** The player's requests, newest first. */
export async function listWithdrawals(db: DbClient, userId: string, limit: number, offset: number) {
  const { rows } = await db.query<PayoutRow>(
    `select ${PAYOUT_COLUMNS} from public.payout_requests where user_id = $1
      order by requested_at desc, id desc limit $2 offset $3`,
    [userId, limit, offset],
  );
  return { withdrawals: rows.map(payoutJson) };
}

/** The player cancels a pending request, once per idempotency key; the held amount returns. */
export function cancelWithdrawal(
  db: Db,
  userId: string,
  cancel: { payoutRequestId: string; key: string },
  now: Date,
) {
  const { payoutRequestId, key } = cancel;
  const hash = requestHash({ payoutRequestId });
  const once = { userId, functionName: 'cancel-withdrawal', key, hash };
  return idempotentPlayerCall(db, once, async (tx) => {
    const p = await lockPayout(tx, payoutRequestId);
    if (!p || p.user_id !== userId) {
      throw notFound('PAYOUT_REQUEST_NOT_FOUND', 'This withdrawal request could not be found.');
    }
    if (p.status !== 'pending') {
      throw conflict('INVALID_TRANSITION', 'This withdrawal request can no longer be cancelled.');
    }
    await tx.query(
      "update public.payout_requests set status = 'cancelled', processed_at = $2 where id = $1",
      [p.id, iso(now)],
    );
    await moveMoney(tx, userId, {
      available: p.amount,
      locked: -p.amount,
      type: 'withdrawal_unlock',
      referenceType: 'payout_request',
      referenceId: p.id,
      now,
    });
    await notify(tx, {
      userId,
      notificationType: 'withdrawal_cancelled',
      title: 'Withdrawal cancelled',
      body: `Your ₹${p.amount} withdrawal request was cancelled and the amount is back in your wallet.`,
      sourceEntityType: 'payout_request',
      sourceEntityId: p.id,
      now,
    });
    return { payoutRequestId: p.id, status: 'cancelled' };
  });
}

/**
 * A pending request for the player the body names (its "providerCode" and "providerName"
 * optional): never for a banned player, in maintenance or an emergency, or above 3 a day; the
 * amount moves from available to held.
 */
export async function createWithdrawal(
  db: DbClient,
  body: JsonObject,
  request: { amount: number; vpa: string },
  now: Date,
) {
  const { amount, vpa } = request;
  const player = await resolvePlayer(db, body);
  if (await isBanned(db, player.id, player.email)) {
    throw new ApiError(
      403,
      'ACCOUNT_BANNED',
      'Withdrawal is currently unavailable for this account.',
    );
  }
  const state = await readPlatformState(db);
  if (state.emergencyEnabled) {
    throw new ApiError(
      503,
      'EMERGENCY_SHUTDOWN_ACTIVE',
      'Withdrawals are disabled during an emergency.',
    );
  }
  if (state.maintenanceEnabled) {
    throw new ApiError(
      503,
      'MAINTENANCE_MODE_ACTIVE',
      'Withdrawals are unavailable during maintenance.',
    );
  }
  if (vpa === '') throw new ApiError(400, 'MISSING_VPA', 'A UPI ID is required.');
  if (!isValidVpa(vpa)) throw new ApiError(400, 'INVALID_VPA', 'This is not a valid UPI ID.');
  if (amount < WITHDRAWAL_MIN || amount > WITHDRAWAL_MAX) {
    throw new ApiError(
      400,
      'INVALID_WITHDRAWAL_AMOUNT',
      `A withdrawal is between ₹${WITHDRAWAL_MIN} and ₹${WITHDRAWAL_MAX}.`,
    );
  }
  const wallet = await lockWallet(db, player.id);
  const recent = await db.query<{ n: number }>(
    `select count(*)::int as n from public.payout_requests
      where user_id = $1 and status <> 'cancelled' and requested_at > $2`,
    [player.id, iso(new Date(now.getTime() - 24 * 60 * 60 * 1000))],
  );
  if ((recent.rows[0]?.n ?? 0) >= WITHDRAWALS_PER_DAY) {
    throw new ApiError(
      429,
      'WITHDRAWAL_VELOCITY_EXCEEDED',
      'The withdrawal limit for this period is reached.',
    );
  }
  if (wallet.available_balance < amount) {
    throw new ApiError(
      402,
      'INSUFFICIENT_BALANCE',
      'The wallet balance is too low for this withdrawal.',
    );
  }
  const { rows } = await db.query<PayoutRow>(
    `insert into public.payout_requests
       (user_id, amount, vpa, vpa_masked, provider_code, provider_name, requested_at)
     values ($1, $2, $3, $4, $5, $6, $7)
     returning *`,
    [
      player.id,
      amount,
      vpa,
      maskVpa(vpa),
      optionalString(body, 'providerCode') ?? 'upi_test',
      optionalString(body, 'providerName') ?? 'UPI (test mode)',
      iso(now),
    ],
  );
  const payout = rows[0];
  const moved = await moveMoney(db, player.id, {
    available: -amount,
    locked: amount,
    type: 'withdrawal_lock',
    referenceType: 'payout_request',
    referenceId: payout.id,
    now,
  });
  await notify(db, {
    userId: player.id,
    notificationType: 'withdrawal_requested',
    title: 'Withdrawal requested',
    body: `Your ₹${amount} withdrawal to ${payout.vpa_masked} is pending review. The amount is held in your wallet.`,
    sourceEntityType: 'payout_request',
    sourceEntityId: payout.id,
    now,
  });
  return { withdrawal: payoutJson(payout), wallet: walletJson(moved.wallet) };
}

/** The review and payout steps; a refusal or failure releases the held amount. */
const NEXT_STATUS: Record<string, string[]> = {
  pending: ['approved', 'rejected', 'cancelled'],
  approved: ['processing', 'rejected'],
  processing: ['paid', 'failed'],
  paid: ['reversed'],
};

/** Moves a request one review or payout step on; a refusal or failure releases the held amount. */
export async function setWithdrawalStatus(
  db: DbClient,
  body: JsonObject,
  step: { id: string; status: string },
  now: Date,
) {
  const { id, status } = step;
  const p = await lockPayout(db, id);
  if (!p) throw notFound('PAYOUT_REQUEST_NOT_FOUND', 'No withdrawal request has this id.');
  if (!(NEXT_STATUS[p.status] ?? []).includes(status)) {
    throw conflict('INVALID_TRANSITION', `A ${p.status} withdrawal cannot become ${status}.`);
  }
  const money: Record<string, { available: number; locked: number; type: LedgerType } | undefined> =
    {
      rejected: { available: p.amount, locked: -p.amount, type: 'withdrawal_unlock' },
      cancelled: { available: p.amount, locked: -p.amount, type: 'withdrawal_unlock' },
      failed: { available: p.amount, locked: -p.amount, type: 'withdrawal_unlock' },
      // The spendable balance already dropped when the amount was held.
      paid: { available: 0, locked: -p.amount, type: 'withdrawal_paid' },
      reversed: { available: p.amount, locked: 0, type: 'withdrawal_reversed' },
    };
  const m = money[status];
  if (m) {
    await moveMoney(db, p.user_id, {
      ...m,
      referenceType: 'payout_request',
      referenceId: p.id,
      now,
    });
  }
  const reviewed = status === 'approved' || status === 'rejected';
  const updated = await db.query<PayoutRow>(
    `update public.payout_requests
        set status = $2,
            reviewed_at = case when $3 then $4 else reviewed_at end,
            processed_at = case when $3 then processed_at else $4 end,
            rejection_reason = coalesce($5, rejection_reason),
            payout_reference = coalesce($6, payout_reference)
      where id = $1
      returning *`,
    [
      p.id,
      status,
      reviewed,
      iso(now),
      optionalString(body, 'rejectionReason'),
      optionalString(body, 'payoutReference'),
    ],
  );
  await notify(db, {
    userId: p.user_id,
    notificationType: `withdrawal_${status}`,
    title: 'Withdrawal update',
    body: `Your ₹${p.amount} withdrawal is now ${status}.`,
    sourceEntityType: 'payout_request',
    sourceEntityId: p.id,
    now,
  });
  return { withdrawal: payoutJson(updated.rows[0]) };
}
