import { ApiError } from '../platform/function_types.ts';
import { inTransaction, playerFunction, requireProfile, requireUser } from './lib/common.ts';
import { readBody, requireBoolean } from './lib/input.ts';
import { bootstrapJson, createProfile } from './lib/profile.ts';
import { readWallet } from './lib/wallet.ts';

export const bootstrapProfile = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const ageConfirmed = requireBoolean(readBody(ctx.body), 'ageConfirmed');
  return inTransaction(ctx.db, async (tx) => {
    const exists = await tx.query('select 1 from public.profiles where id = $1', [userId]);
    if (exists.rows.length === 0) {
      if (!ageConfirmed) {
        throw new ApiError(
          400,
          'AGE_CONFIRMATION_REQUIRED',
          'Korvane is only for players aged 18 or older.',
        );
      }
      await createProfile(tx, userId, ctx.email, ctx.now());
    }
    const profile = await requireProfile(tx, userId);
    return bootstrapJson(profile, await readWallet(tx, userId));
  });
});
