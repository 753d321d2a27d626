import { ApiError } from '../platform/function_types.ts';
import { conflict, inTransaction, iso } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import {
  contactEmailError,
  fullNameError,
  gameNameError,
  gameUidError,
  isProfileComplete,
  phoneError,
  requireProfile,
  updatedProfileJson,
} from '../areas/profile/profile.ts';
import { optionalString, readBody, requireString } from '../areas/shared/input.ts';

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
  const error =
    fullNameError(fields.full_name) ??
    gameNameError(fields.game_name) ??
    gameUidError(fields.game_uid) ??
    phoneError(fields.phone) ??
    contactEmailError(fields.contact_email);
  if (error) throw new ApiError(400, 'INVALID_PROFILE', error);

  return inTransaction(ctx.db, async (tx) => {
    const current = await requireProfile(tx, userId, true);
    if (current.game_uid && current.game_uid !== fields.game_uid) {
      throw conflict(
        'GAME_UID_LOCKED',
        'Your game UID cannot be changed. Contact support to correct it.',
      );
    }
    const taken = await tx.query('select 1 from public.profiles where game_uid = $1 and id <> $2', [
      fields.game_uid,
      userId,
    ]);
    if (taken.rows.length > 0) {
      throw conflict(
        'GAME_UID_TAKEN',
        'This game UID is already linked to another Korvane account.',
      );
    }
    const { rows } = await tx.query<typeof current>(
      `update public.profiles
          set full_name = $2, game_name = $3, game_uid = $4, phone = $5, contact_email = $6,
              onboarding_completed = $7, updated_at = $8
        where id = $1
        returning *`,
      [
        userId,
        fields.full_name,
        fields.game_name,
        fields.game_uid,
        fields.phone,
        fields.contact_email,
        isProfileComplete(fields),
        iso(ctx.now()),
      ],
    );
    return updatedProfileJson(rows[0]);
  });
});
