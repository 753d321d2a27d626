// Operator actions on the data as a whole: the demo seed and the reset.
import type { AdminAction } from '../platform/function_types.ts';
import { resetAll } from '../areas/data.ts';
import { hasTournaments } from '../areas/tournaments/changes.ts';
import { seedDemo } from '../seed/demo_seed.ts';
import { tx } from './admin_common.ts';

const reset: AdminAction = async (ctx) => {
  return tx(ctx, async (db) => {
    await resetAll(db);
    return seedDemo(db, ctx.now(), ctx.settings);
  });
};

const seed: AdminAction = async (ctx) => {
  return tx(ctx, async (db) => {
    if (await hasTournaments(db)) return { seeded: false };
    return seedDemo(db, ctx.now(), ctx.settings);
  });
};

export const DATA_ACTIONS: Record<string, AdminAction> = {
  reset: reset,
  seed: seed,
};
