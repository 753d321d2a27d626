// Operator action publishing a tournament's results and crediting the prizes.
import type { AdminAction } from '../platform/function_types.ts';
import { publishResults as publish } from '../areas/matches/results.ts';
import { badRequest, optionalBoolean, readBody, requireArray } from '../areas/shared/input.ts';
import { tx } from './admin_common.ts';

const publishResults: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const entries = requireArray(body, 'results');
  if (entries.length === 0) throw badRequest('"results" must list at least one placement.');
  const creditPrizes = optionalBoolean(body, 'creditPrizes') ?? true;
  const now = ctx.now();
  return tx(ctx, (db) => publish(db, body, entries, creditPrizes, now));
};

export const RESULT_ACTIONS: Record<string, AdminAction> = {
  'publish-results': publishResults,
};
