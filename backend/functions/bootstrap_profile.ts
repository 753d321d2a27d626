import { ApiError } from '../platform/function_types.ts';
import { inTransaction } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { bootstrapJson, createProfile, requireProfile } from '../areas/profile/profile.ts';
import { readBody, requireBoolean } from '../areas/shared/input.ts';
import { readWallet } from '../areas/wallet/wallet.ts';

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
