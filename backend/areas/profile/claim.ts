// The first sign-in of a prepared account (the demo's test accounts) claims what was prepared
// for its e-mail: the profile fields, an opening balance and its seats, results included.
import type { DbClient } from '../../platform/db_types.ts';
import { insertMember, insertRegistration } from '../joins/registrations.ts';
import { insertResult } from '../matches/results.ts';
import { iso } from '../shared/common.ts';
import { createWallet, moveMoney } from '../wallet/wallet.ts';
import { isProfileComplete } from './profile.ts';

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
  await createWallet(tx, userId, now);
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
    const registrationId = await insertRegistration(tx, {
      tournamentId: r.tournament_id,
      userId,
      teamName: r.team_name,
      seats,
      entryFeePaid: r.entry_fee,
      joinedAt: now,
    });
    for (const m of r.roster) {
      await insertMember(tx, {
        registrationId,
        tournamentId: r.tournament_id,
        memberOrder: m.memberOrder,
        memberUid: m.memberUid,
        memberIgn: m.memberIgn,
        isPayer: m.memberOrder === 1,
      });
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
      const resultId = await insertResult(tx, {
        tournamentId: r.tournament_id,
        registrationId,
        rank: r.result_rank,
        recipientType: r.mode === 'solo' ? 'solo' : 'team',
        displayLabel: r.mode === 'solo' ? r.roster[0]?.memberIgn : r.team_name,
        prizeAmount: prize,
        publishedAt: now,
        creditedAt: prize > 0 ? now : null,
      });
      if (prize > 0) {
        await moveMoney(tx, userId, {
          available: prize,
          type: 'prize_credit',
          referenceType: 'match_result',
          referenceId: resultId,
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

/** Prepares an account for the e-mail's first sign-in. */
export async function preparePendingProfile(
  db: DbClient,
  p: {
    email: string;
    fullName: string;
    gameName: string;
    gameUid: string;
    phone: string;
    openingBalance: number;
  },
): Promise<void> {
  await db.query(
    `insert into public.pending_profiles
       (email, full_name, game_name, game_uid, phone, opening_balance)
     values ($1, $2, $3, $4, $5, $6)`,
    [p.email, p.fullName, p.gameName, p.gameUid, p.phone, p.openingBalance],
  );
}

/** Holds a seat (with its roster and, for a finished tournament, its result) for the e-mail. */
export async function preparePendingRegistration(
  db: DbClient,
  r: {
    email: string;
    tournamentId: string | undefined;
    teamName: string | null;
    roster: { memberOrder: number; memberUid: string; memberIgn: string }[];
    resultRank: number | null;
    resultPrize: number | null;
  },
): Promise<void> {
  await db.query(
    `insert into public.pending_registrations
       (email, tournament_id, team_name, roster, result_rank, result_prize)
     values ($1, $2, $3, $4, $5, $6)`,
    [r.email, r.tournamentId, r.teamName, JSON.stringify(r.roster), r.resultRank, r.resultPrize],
  );
}
