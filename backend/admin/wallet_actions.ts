// Operator actions on wallets: credits, withdrawal requests and their review and payout steps.
import type { AdminAction } from '../platform/function_types.ts';
import { createWithdrawal as create, setWithdrawalStatus as review } from '../areas/payouts.ts';
import {
  optionalString,
  readBody,
  requireId,
  requireInt,
  requireString,
} from '../areas/shared/input.ts';
import { creditWallet as credit, readOperatorCredit } from '../areas/wallet/wallet.ts';
import { tx } from './admin_common.ts';

const creditWallet: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const operatorCredit = readOperatorCredit(body);
  const now = ctx.now();
  return tx(ctx, (db) => credit(db, body, operatorCredit, now));
};

const createWithdrawal: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const amount = requireInt(body, 'amount');
  const vpa = (optionalString(body, 'vpa') ?? '').trim();
  const now = ctx.now();
  return tx(ctx, (db) => create(db, body, { amount, vpa }, now));
};

const setWithdrawalStatus: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const id = requireId(body, 'payoutRequestId');
  const status = requireString(body, 'status');
  const now = ctx.now();
  return tx(ctx, (db) => review(db, body, { id, status }, now));
};

export const WALLET_ACTIONS: Record<string, AdminAction> = {
  'credit-wallet': creditWallet,
  'create-withdrawal': createWithdrawal,
  'set-withdrawal-status': setWithdrawalStatus,
};
