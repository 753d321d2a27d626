// Profiles: the caller's record, its rules (the same validation the app's profile forms apply,
// checked again here), the first bootstrap and the operators' look-ups.
import type { Db, DbClient } from '../../platform/db_types.ts';
import { ApiError } from '../../platform/function_types.ts';
import { columnList, conflict, inTransaction, iso, notFound } from '../shared/common.ts';
import { badRequest, isUuid, type JsonObject, optionalString } from '../shared/input.ts';
import { readWallet, walletJson, type WalletRow } from '../wallet/wallet.ts';
import { createProfile } from './claim.ts';

/** The caller's profile row, locked when `forUpdate`; absent before the first bootstrap. */
export async function requireProfile(
  db: DbClient,
  userId: string,
  forUpdate = false,
): Promise<ProfileRow> {
  const { rows } = await db.query<ProfileRow>(
    `select ${PROFILE_COLUMNS} from public.profiles where id = $1${forUpdate ? ' for update' : ''}`,
    [userId],
  );
  if (rows.length === 0) throw profileNotFound();
  return rows[0];
}

/** A player named by "userId" or "email" who has signed in at least once. */
export async function resolvePlayer(
  db: DbClient,
  body: JsonObject,
): Promise<{ id: string; email: string | null }> {
  const userId = optionalString(body, 'userId');
  const email = optionalString(body, 'email');
  if (!userId && !email) throw badRequest('Name the player by "userId" or "email".');
  const { rows } = userId
    ? isUuid(userId)
      ? await db.query<{ id: string; email: string | null }>(
          'select id, email from public.profiles where id = $1',
          [userId],
        )
      : { rows: [] }
    : await db.query<{ id: string; email: string | null }>(
        'select id, email from public.profiles where lower(email) = lower($1)',
        [email!.trim()],
      );
  if (rows.length === 0) {
    throw notFound('PLAYER_NOT_FOUND', 'No player with this id or e-mail has signed in yet.');
  }
  return rows[0];
}

/** Every player who has signed in, oldest account first. */
export async function allPlayerIds(db: DbClient): Promise<{ id: string }[]> {
  return (await db.query<{ id: string }>('select id from public.profiles order by created_at, id'))
    .rows;
}

/** A signed-in caller whose profile (and wallet) the first bootstrap has not made yet. */
export function profileNotFound(): ApiError {
  return new ApiError(
    409,
    'PROFILE_NOT_FOUND',
    'Your account is not set up yet. Please sign in again.',
  );
}

export interface ProfileRow {
  id: string;
  email: string | null;
  full_name: string | null;
  game_name: string | null;
  game_uid: string | null;
  phone: string | null;
  contact_email: string | null;
  age_confirmed: boolean;
  onboarding_completed: boolean;
}

/** The columns a ProfileRow is read with (each field once). */
export const PROFILE_COLUMNS = columnList<ProfileRow>({
  id: true,
  email: true,
  full_name: true,
  game_name: true,
  game_uid: true,
  phone: true,
  contact_email: true,
  age_confirmed: true,
  onboarding_completed: true,
});

const GAME_UID = /^[0-9]{7,10}$/;
const CANONICAL_PHONE = /^\+91[0-9]{10}$/;
const CONTACT_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const codePoints = (s: string) => [...s].length;

export function fullNameError(v: string): string | null {
  if (v.length === 0) return 'Full name is required.';
  if (codePoints(v) > 60) return 'Full name must be 60 characters or fewer.';
  return null;
}

export function gameNameError(v: string): string | null {
  if (v.length === 0) return 'Game name is required.';
  if (codePoints(v) > 26) return 'Game name must be 26 characters or fewer.';
  return null;
}

export function gameUidError(v: string): string | null {
  if (v.length === 0) return 'Game UID is required.';
  if (!GAME_UID.test(v)) return 'Game UID must be 7-10 digits.';
  return null;
}

export function phoneError(v: string): string | null {
  if (v.length === 0) return 'Phone number is required.';
  if (!CANONICAL_PHONE.test(v)) return 'Enter a valid 10-digit phone number.';
  return null;
}

export function contactEmailError(v: string | null): string | null {
  if (v === null || v.length === 0) return null;
  if (!CONTACT_EMAIL.test(v)) return 'Enter a valid email address.';
  return null;
}

export function isProfileComplete(p: {
  full_name: string | null;
  game_name: string | null;
  game_uid: string | null;
  phone: string | null;
  contact_email: string | null;
}): boolean {
  return (
    fullNameError(p.full_name ?? '') === null &&
    gameNameError(p.game_name ?? '') === null &&
    gameUidError(p.game_uid ?? '') === null &&
    phoneError(p.phone ?? '') === null &&
    contactEmailError(p.contact_email) === null
  );
}

export function bootstrapJson(p: ProfileRow, w: WalletRow | undefined) {
  return {
    profile: {
      id: p.id,
      email: p.email,
      displayName: p.full_name,
      gameName: p.game_name,
      phone: p.phone,
      gameUid: p.game_uid,
      contactEmail: p.contact_email,
      ageConfirmed: p.age_confirmed,
      onboardingCompleted: p.onboarding_completed,
    },
    wallet: walletJson(w),
  };
}

export function updatedProfileJson(p: ProfileRow) {
  return {
    id: p.id,
    fullName: p.full_name ?? '',
    gameName: p.game_name ?? '',
    gameUid: p.game_uid ?? '',
    phone: p.phone ?? '',
    contactEmail: p.contact_email,
    onboardingCompleted: p.onboarding_completed,
  };
}

/**
 * The caller's profile and wallet; the first call makes them (and claims a prepared account for
 * the e-mail), which needs the age confirmation.
 */
export function bootstrapProfile(
  db: Db,
  userId: string,
  email: string | null,
  ageConfirmed: boolean,
  now: Date,
) {
  return inTransaction(db, async (tx) => {
    const exists = await tx.query('select 1 from public.profiles where id = $1', [userId]);
    if (exists.rows.length === 0) {
      if (!ageConfirmed) {
        throw new ApiError(
          400,
          'AGE_CONFIRMATION_REQUIRED',
          'Korvane is only for players aged 18 or older.',
        );
      }
      await createProfile(tx, userId, email, now);
    }
    const profile = await requireProfile(tx, userId);
    return bootstrapJson(profile, await readWallet(tx, userId));
  });
}

export interface ProfileFields {
  full_name: string;
  game_name: string;
  game_uid: string;
  phone: string;
  contact_email: string | null;
}

/** Checks and saves the player's profile; the game UID, once set, stays. */
export function updateProfile(db: Db, userId: string, fields: ProfileFields, now: Date) {
  const error =
    fullNameError(fields.full_name) ??
    gameNameError(fields.game_name) ??
    gameUidError(fields.game_uid) ??
    phoneError(fields.phone) ??
    contactEmailError(fields.contact_email);
  if (error) throw new ApiError(400, 'INVALID_PROFILE', error);

  return inTransaction(db, async (tx) => {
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
        iso(now),
      ],
    );
    return updatedProfileJson(rows[0]);
  });
}

/** Whether the player finished the profile (false before the first bootstrap). */
export async function hasCompletedProfile(db: DbClient, userId: string): Promise<boolean> {
  const { rows } = await db.query<{ onboarding_completed: boolean }>(
    'select onboarding_completed from public.profiles where id = $1',
    [userId],
  );
  return rows[0]?.onboarding_completed === true;
}

/** The operator's read-out of a player: the profile, the wallet and whether a ban holds. */
export async function playerReadout(db: DbClient, userId: string): Promise<unknown> {
  const { rows } = await db.query(
    `select p.*, w.available_balance, w.locked_balance,
            exists (select 1 from public.bans b where b.lifted_at is null
                     and (b.user_id = p.id or lower(b.email) = lower(p.email))) as banned
       from public.profiles p join public.wallets w on w.user_id = p.id where p.id = $1`,
    [userId],
  );
  return rows[0];
}

/** A finished account without a sign-in of its own (the demo's opponents), with an empty wallet. */
export async function insertDemoPlayer(
  db: DbClient,
  p: { id: string; email: string; gameName: string; gameUid: string },
): Promise<void> {
  await db.query('insert into auth.users (id, email) values ($1, $2) on conflict (id) do nothing', [
    p.id,
    p.email,
  ]);
  await db.query(
    `insert into public.profiles (id, email, full_name, game_name, game_uid, phone, age_confirmed, onboarding_completed)
     values ($1, $2, $3, $3, $4, '+919000000000', true, true)`,
    [p.id, p.email, p.gameName, p.gameUid],
  );
  await db.query('insert into public.wallets (user_id) values ($1)', [p.id]);
}
