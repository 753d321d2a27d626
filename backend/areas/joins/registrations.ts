// Registrations: a player's paid entry in a tournament, active until a cancel refunds it.
import type { Db, DbClient } from '../../platform/db_types.ts';
import { idempotentPlayerCall, requestHash } from '../shared/idempotency.ts';
import { isUuid, type JsonObject } from '../shared/input.ts';
import {
  findTournament,
  registrationOpen,
  type TournamentRow,
} from '../tournaments/tournaments.ts';
import { rosterJson, validateRoster, writeRoster } from './roster.ts';
import { notify } from '../notifications.ts';
import { conflict, iso, notFound } from '../shared/common.ts';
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

/**
 * Replaces the roster (and team name) of the caller's registration `matchPlayerId`, once per
 * idempotency key, while registration is open; only the payer may.
 */
export function updateRoster(
  db: Db,
  userId: string,
  edit: { matchPlayerId: string; key: string; body: JsonObject },
  now: Date,
) {
  const { matchPlayerId, key, body } = edit;
  const hash = requestHash({
    matchPlayerId,
    teamName: body.teamName ?? null,
    rosterMembers: body.rosterMembers ?? null,
  });
  const once = { userId, functionName: 'update-my-roster', key, hash };
  return idempotentPlayerCall(db, once, async (tx) => {
    const found = isUuid(matchPlayerId)
      ? await tx.query<{ id: string; tournament_id: string; user_id: string; status: string }>(
          'select id, tournament_id, user_id, status from public.registrations where id = $1',
          [matchPlayerId],
        )
      : { rows: [] };
    const reg = found.rows[0];
    // Only the payer edits; anyone else is told the registration does not exist.
    if (!reg || reg.user_id !== userId) {
      throw notFound('REGISTRATION_NOT_FOUND', 'This registration could not be found.');
    }
    const closed = () =>
      conflict('REGISTRATION_CLOSED', 'Roster changes are closed for this tournament.');
    const t = await findTournament(tx, reg.tournament_id);
    if (!t || reg.status !== 'active' || !registrationOpen(t, now)) throw closed();
    const roster = validateRoster(body, t.mode);
    const members = await writeRoster(tx, reg.id, t.id, roster.members);
    await tx.query(
      'update public.registrations set team_name = $2, updated_at = $3 where id = $1',
      [reg.id, roster.teamName, iso(now)],
    );
    // The tournament is locked last, as a join takes its seat last: the two wait for each
    // other's UIDs before either holds the tournament, so they never wait for each other in a
    // cycle. Under the lock an operator's closing of registration meanwhile wins.
    const locked = await findTournament(tx, t.id, true);
    if (!locked || !registrationOpen(locked, now)) throw closed();
    return {
      matchPlayerId: reg.id,
      teamName: roster.teamName,
      roster: rosterJson(members),
    };
  });
}

/** A registration active in the tournament, with its payer and the first member's IGN. */
export async function findActiveEntry(
  db: DbClient,
  registrationId: string,
  tournamentId: string,
): Promise<
  { id: string; user_id: string; team_name: string | null; ign: string | null } | undefined
> {
  const { rows } = isUuid(registrationId)
    ? await db.query<{
        id: string;
        user_id: string;
        team_name: string | null;
        ign: string | null;
      }>(
        `select r.id, r.user_id, r.team_name,
                (select member_ign from public.registration_members m
                  where m.registration_id = r.id order by member_order limit 1) as ign
           from public.registrations r
          where r.id = $1 and r.tournament_id = $2 and r.status = 'active'`,
        [registrationId, tournamentId],
      )
    : { rows: [] };
  return rows[0];
}

/** The payers of those of `registrationIds` that are active in the tournament. */
export async function activeRegistrantsAmong(
  db: DbClient,
  tournamentId: string,
  registrationIds: string[],
): Promise<string[]> {
  const { rows } = await db.query<{ user_id: string }>(
    `select user_id from public.registrations
      where tournament_id = $1 and status = 'active'
        and id in (select jsonb_array_elements_text($2::jsonb)::uuid)`,
    [tournamentId, JSON.stringify(registrationIds)],
  );
  return rows.map((r) => r.user_id);
}
