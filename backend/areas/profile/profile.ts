// Profile rules: the same validation the app's profile forms apply, checked again here.
import type { DbClient } from '../../platform/db_types.ts';
import { ApiError } from '../../platform/function_types.ts';
import { columnList, iso } from '../shared/common.ts';
import { moveMoney, walletJson, type WalletRow } from '../wallet/wallet.ts';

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

interface PendingProfile {
  email: string;
  full_name: string | null;
  game_name: string | null;
  game_uid: string | null;
  phone: string | null;
  contact_email: string | null;
  opening_balance: number;
}

interface PendingRegistration {
  id: string;
  tournament_id: string;
  team_name: string | null;
  roster: { memberOrder: number; memberUid: string; memberIgn: string }[];
  entry_fee: number;
  mode: string;
  result_rank: number | null;
  result_prize: number | null;
}

/**
 * Creates the profile and a wallet at 0 on the first bootstrap. A prepared account for the
 * e-mail (demo accounts) is claimed: its profile fields, an opening credit, and the seats held
 * for it, each turned into a paid registration.
 */
export async function createProfile(
  tx: DbClient,
  userId: string,
  email: string | null,
  now: Date,
): Promise<boolean> {
  const normalized = email?.trim().toLowerCase() || null;
  const created = await tx.query(
    `insert into public.profiles (id, email, age_confirmed, created_at, updated_at)
     values ($1, $2, true, $3, $3)
     on conflict (id) do nothing
     returning id`,
    [userId, normalized, iso(now)],
  );
  if (created.rows.length === 0) return false;
  await tx.query('insert into public.wallets (user_id, updated_at) values ($1, $2)', [
    userId,
    iso(now),
  ]);
  if (normalized === null) return true;

  const pending = await tx.query<PendingProfile>(
    `update public.pending_profiles set claimed_by = $2, claimed_at = $3
      where email = $1 and claimed_by is null
      returning *`,
    [normalized, userId, iso(now)],
  );
  const p = pending.rows[0];
  if (!p) return true;
  // A game UID that another account took meanwhile is left for the player to enter.
  const uidTaken =
    p.game_uid !== null &&
    (await tx.query('select 1 from public.profiles where game_uid = $1', [p.game_uid])).rows
      .length > 0;
  const profile = {
    full_name: p.full_name,
    game_name: p.game_name,
    game_uid: uidTaken ? null : p.game_uid,
    phone: p.phone,
    contact_email: p.contact_email,
  };
  await tx.query(
    `update public.profiles
        set full_name = $2, game_name = $3, game_uid = $4, phone = $5, contact_email = $6,
            onboarding_completed = $7
      where id = $1`,
    [
      userId,
      p.full_name,
      p.game_name,
      profile.game_uid,
      p.phone,
      p.contact_email,
      isProfileComplete(profile),
    ],
  );
  const regs = await tx.query<PendingRegistration>(
    `select pr.id, pr.tournament_id, pr.team_name, pr.roster, t.entry_fee, t.mode,
            pr.result_rank, pr.result_prize
       from public.pending_registrations pr
       join public.tournaments t on t.id = pr.tournament_id
      where pr.email = $1 and pr.claimed_registration_id is null and t.status <> 'cancelled'
      order by t.start_at`,
    [normalized],
  );
  // The claim's ledger rows get consecutive milliseconds so the history lists them in order.
  let tick = 0;
  const nextStamp = () => new Date(now.getTime() - 1000 + tick++);
  // The opening credit is what leaves the prepared balance after the fees and prizes below.
  const fees = regs.rows.reduce((sum, r) => sum + r.entry_fee, 0);
  const prizes = regs.rows.reduce((sum, r) => sum + (r.result_prize ?? 0), 0);
  const opening = Math.max(0, p.opening_balance + fees - prizes);
  if (opening > 0) {
    await moveMoney(tx, userId, {
      available: opening,
      type: 'deposit_credit',
      referenceType: 'welcome_credit',
      referenceId: normalized,
      note: 'Opening balance of a prepared account',
      now: nextStamp(),
    });
  }
  for (const r of regs.rows) {
    const seats = r.roster.length;
    const reg = await tx.query<{ id: string }>(
      `insert into public.registrations
         (tournament_id, user_id, team_name, seats, entry_fee_paid, joined_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $6)
       returning id`,
      [r.tournament_id, userId, r.team_name, seats, r.entry_fee, iso(now)],
    );
    const registrationId = reg.rows[0].id;
    for (const m of r.roster) {
      await tx.query(
        `insert into public.registration_members
           (registration_id, tournament_id, member_order, member_uid, member_ign, is_payer)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          registrationId,
          r.tournament_id,
          m.memberOrder,
          m.memberUid,
          m.memberIgn,
          m.memberOrder === 1,
        ],
      );
    }
    if (r.entry_fee > 0) {
      await moveMoney(tx, userId, {
        available: -r.entry_fee,
        type: 'entry_debit',
        referenceType: 'registration',
        referenceId: registrationId,
        now: nextStamp(),
      });
    }
    if (r.result_rank !== null) {
      const prize = r.result_prize ?? 0;
      const result = await tx.query<{ id: string }>(
        `insert into public.match_results
           (tournament_id, registration_id, rank, recipient_type, display_label, prize_amount,
            published_at, credited_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8)
         returning id`,
        [
          r.tournament_id,
          registrationId,
          r.result_rank,
          r.mode === 'solo' ? 'solo' : 'team',
          r.mode === 'solo' ? r.roster[0]?.memberIgn : r.team_name,
          prize,
          iso(now),
          prize > 0 ? iso(now) : null,
        ],
      );
      if (prize > 0) {
        await moveMoney(tx, userId, {
          available: prize,
          type: 'prize_credit',
          referenceType: 'match_result',
          referenceId: result.rows[0].id,
          now: nextStamp(),
        });
      }
    }
    await tx.query(
      'update public.pending_registrations set claimed_registration_id = $2 where id = $1',
      [r.id, registrationId],
    );
  }
  return true;
}
