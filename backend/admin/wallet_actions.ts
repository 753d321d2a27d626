// Operator actions on wallets: credits, withdrawal requests and their review and payout steps.
import { randomUUID } from 'node:crypto';

import { type AdminAction, ApiError } from '../platform/function_types.ts';
import { conflict, iso, notFound } from '../areas/shared/common.ts';
import { readPlatformState } from '../areas/platform_status.ts';
import {
  badRequest,
  isUuid,
  optionalString,
  readBody,
  requireId,
  requireInt,
  requireString,
} from '../areas/shared/input.ts';
import { notify } from '../areas/notifications.ts';
import {
  isValidVpa,
  maskVpa,
  PAYOUT_COLUMNS,
  payoutJson,
  type PayoutRow,
  WITHDRAWAL_MAX,
  WITHDRAWAL_MIN,
  WITHDRAWALS_PER_DAY,
} from '../areas/payouts.ts';
import { type LedgerType, lockWallet, moveMoney, walletJson } from '../areas/wallet/wallet.ts';
import { tx } from './admin_common.ts';
import { resolvePlayer } from '../areas/profile/profile.ts';

const CREDIT_TYPES: LedgerType[] = ['deposit_credit', 'prize_adjustment', 'refund_credit'];

const creditWallet: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const amount = requireInt(body, 'amount');
  if (amount < 1 || amount > 1_000_000)
    throw badRequest('"amount" must be between 1 and 1000000 rupees.');
  const type = (optionalString(body, 'type') ?? 'deposit_credit') as LedgerType;
  if (!CREDIT_TYPES.includes(type))
    throw badRequest(`"type" must be one of ${CREDIT_TYPES.join(', ')}.`);
  const note = optionalString(body, 'note');
  const now = ctx.now();
  return tx(ctx, async (db) => {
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
  });
};

const createWithdrawal: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const amount = requireInt(body, 'amount');
  const vpa = (optionalString(body, 'vpa') ?? '').trim();
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const player = await resolvePlayer(db, body);
    const banned = await db.query(
      `select 1 from public.bans where lifted_at is null
         and (user_id = $1 or ($2::text is not null and lower(email) = lower($2::text))) limit 1`,
      [player.id, player.email],
    );
    if (banned.rows.length > 0) {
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
  });
};

/** The review and payout steps; a refusal or failure releases the held amount. */
const NEXT_STATUS: Record<string, string[]> = {
  pending: ['approved', 'rejected', 'cancelled'],
  approved: ['processing', 'rejected'],
  processing: ['paid', 'failed'],
  paid: ['reversed'],
};

const setWithdrawalStatus: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const id = requireId(body, 'payoutRequestId');
  const status = requireString(body, 'status');
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const { rows } = isUuid(id)
      ? await db.query<PayoutRow>(
          `select ${PAYOUT_COLUMNS} from public.payout_requests where id = $1 for update`,
          [id],
        )
      : { rows: [] as PayoutRow[] };
    const p = rows[0];
    if (!p) throw notFound('PAYOUT_REQUEST_NOT_FOUND', 'No withdrawal request has this id.');
    if (!(NEXT_STATUS[p.status] ?? []).includes(status)) {
      throw conflict('INVALID_TRANSITION', `A ${p.status} withdrawal cannot become ${status}.`);
    }
    const money: Record<
      string,
      { available: number; locked: number; type: LedgerType } | undefined
    > = {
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
  });
};

export const WALLET_ACTIONS: Record<string, AdminAction> = {
  'credit-wallet': creditWallet,
  'create-withdrawal': createWithdrawal,
  'set-withdrawal-status': setWithdrawalStatus,
};
