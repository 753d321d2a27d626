// Registrations: a player's paid entry in a tournament, active until a cancel refunds it.
import type { DbClient } from '../../platform/db_types.ts';
import { notify } from '../notifications.ts';
import { iso } from '../shared/common.ts';
import type { TournamentRow } from '../tournaments/tournaments.ts';
import { lockWallets, moveMoney } from '../wallet/wallet.ts';

/** Whether the player holds an active registration for the tournament. */
export async function isActiveRegistrant(
  db: DbClient,
  tournamentId: string,
  userId: string,
): Promise<boolean> {
  const { rows } = await db.query(
    "select 1 from public.registrations where tournament_id = $1 and user_id = $2 and status = 'active'",
    [tournamentId, userId],
  );
  return rows.length > 0;
}

/** Whether the player ever registered for the tournament (refunded entries count). */
export async function hasRegistered(
  db: DbClient,
  tournamentId: string,
  userId: string,
): Promise<boolean> {
  const { rows } = await db.query(
    'select 1 from public.registrations where tournament_id = $1 and user_id = $2',
    [tournamentId, userId],
  );
  return rows.length > 0;
}

/** The players holding an active registration for the tournament, in joining order. */
export async function activeRegistrantIds(db: DbClient, tournamentId: string): Promise<string[]> {
  const { rows } = await db.query<{ user_id: string }>(
    `select user_id from public.registrations
      where tournament_id = $1 and status = 'active' order by joined_at, id`,
    [tournamentId],
  );
  return rows.map((r) => r.user_id);
}

/** A paid registration written directly (a prepared account's claim), without the join's checks. */
export async function insertRegistration(
  db: DbClient,
  r: {
    tournamentId: string;
    userId: string;
    teamName: string | null;
    seats: number;
    entryFeePaid: number;
    joinedAt: Date;
  },
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.registrations
       (tournament_id, user_id, team_name, seats, entry_fee_paid, joined_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $6)
     returning id`,
    [r.tournamentId, r.userId, r.teamName, r.seats, r.entryFeePaid, iso(r.joinedAt)],
  );
  return rows[0].id;
}

/** A free one-seat registration of the demo's opponents, joined at `joinedAt`. */
export async function insertDemoRegistration(
  db: DbClient,
  tournamentId: string,
  userId: string,
  joinedAt: Date,
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.registrations (tournament_id, user_id, seats, entry_fee_paid, joined_at)
     values ($1, $2, 1, 0, $3) returning id`,
    [tournamentId, userId, iso(joinedAt)],
  );
  return rows[0].id;
}

export async function insertMember(
  db: DbClient,
  m: {
    registrationId: string;
    tournamentId: string;
    memberOrder: number;
    memberUid: string;
    memberIgn: string;
    isPayer: boolean;
  },
): Promise<void> {
  await db.query(
    `insert into public.registration_members
       (registration_id, tournament_id, member_order, member_uid, member_ign, is_payer)
     values ($1, $2, $3, $4, $5, $6)`,
    [m.registrationId, m.tournamentId, m.memberOrder, m.memberUid, m.memberIgn, m.isPayer],
  );
}

/** A player's registrations for the operator's read-out, in joining order. */
export async function registrationsOf(db: DbClient, userId: string): Promise<unknown[]> {
  const { rows } = await db.query(
    `select r.id as "registrationId", r.tournament_id as "tournamentId", r.status, r.team_name as "teamName"
       from public.registrations r where r.user_id = $1 order by r.joined_at`,
    [userId],
  );
  return rows;
}

/** Refunds every active registration of a cancelled tournament, with a ledger row and a notice. */
export async function refundActiveRegistrations(
  db: DbClient,
  t: TournamentRow,
  reason: string,
  now: Date,
): Promise<number> {
  const { rows } = await db.query<{ id: string; user_id: string; entry_fee_paid: number }>(
    `select id, user_id, entry_fee_paid from public.registrations
      where tournament_id = $1 and status = 'active' order by joined_at, id for update`,
    [t.id],
  );
  await lockWallets(
    db,
    rows.filter((r) => r.entry_fee_paid > 0).map((r) => r.user_id),
  );
  for (const r of rows) {
    if (r.entry_fee_paid > 0) {
      await moveMoney(db, r.user_id, {
        available: r.entry_fee_paid,
        type: 'refund_credit',
        referenceType: 'registration',
        referenceId: r.id,
        note: t.title,
        now,
      });
    }
    await db.query(
      "update public.registrations set status = 'refunded', updated_at = $2 where id = $1",
      [r.id, iso(now)],
    );
    await notify(db, {
      userId: r.user_id,
      notificationType: 'tournament_cancelled',
      title: 'Tournament cancelled',
      body:
        r.entry_fee_paid > 0
          ? `${t.title} was cancelled: ${reason} Your entry fee of ₹${r.entry_fee_paid} was refunded to your wallet.`
          : `${t.title} was cancelled: ${reason}`,
      sourceEntityType: 'tournament',
      sourceEntityId: t.id,
      now,
    });
  }
  return rows.length;
}
