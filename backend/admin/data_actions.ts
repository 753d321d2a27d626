// Operator actions on the data as a whole: the demo seed and the reset.
import type { AdminAction } from '../src/function_types';
import { resetAll, seedDemo } from '../seed/demo_seed';
import { tx } from './admin_common';

const reset: AdminAction = async (ctx) => {
  return tx(ctx, async (db) => {
    await resetAll(db);
    return seedDemo(db, ctx.now(), ctx.settings);
  });
};

const seed: AdminAction = async (ctx) => {
  return tx(ctx, async (db) => {
    const { rows } = await db.query('select 1 from public.tournaments limit 1');
    if (rows.length > 0) return { seeded: false };
    return seedDemo(db, ctx.now(), ctx.settings);
  });
};

export const DATA_ACTIONS: Record<string, AdminAction> = {
  reset: reset,
  seed: seed,
};
