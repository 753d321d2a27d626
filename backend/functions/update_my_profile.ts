import { updateProfile } from '../areas/profile/profile.ts';
import { optionalString, readBody, requireString } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const updateMyProfile = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const fields = {
    full_name: requireString(body, 'fullName').trim(),
    game_name: requireString(body, 'gameName').trim(),
    game_uid: requireString(body, 'gameUid').trim(),
    phone: requireString(body, 'phone').trim(),
    contact_email: optionalString(body, 'contactEmail')?.trim() || null,
  };
  return updateProfile(ctx.db, userId, fields, ctx.now());
});
