// Roster rules, the same ones the app's roster form applies before it sends anything.
import type { DbClient } from '../../platform/db_types.ts';
import { ApiError } from '../../platform/function_types.ts';
import { badRequest, isObject, type JsonObject } from '../shared/input.ts';
import { seatsFor } from '../tournaments/tournaments.ts';

export interface RosterInput {
  memberOrder: number;
  memberUid: string;
  memberIgn: string;
}

export interface ValidRoster {
  teamName: string | null;
  members: RosterInput[];
}

function invalid(message: string): ApiError {
  return new ApiError(400, 'INVALID_ROSTER', message);
}

/** Reads and validates "teamName" and "rosterMembers" for a tournament of `mode`. */
export function validateRoster(body: JsonObject, mode: string): ValidRoster {
  const rawTeam = body.teamName;
  if (rawTeam !== undefined && rawTeam !== null && typeof rawTeam !== 'string') {
    throw badRequest('"teamName" must be a string or null.');
  }
  const list = body.rosterMembers;
  if (!Array.isArray(list)) throw badRequest('"rosterMembers" must be a list.');
  const parsed: RosterInput[] = list.map((m, i) => {
    if (!isObject(m)) throw badRequest(`"rosterMembers" item ${i + 1} must be an object.`);
    const { memberOrder, memberUid, memberIgn } = m;
    if (typeof memberOrder !== 'number' || !Number.isSafeInteger(memberOrder)) {
      throw badRequest(`"memberOrder" of item ${i + 1} must be a whole number.`);
    }
    if (typeof memberUid !== 'string')
      throw badRequest(`"memberUid" of item ${i + 1} must be a string.`);
    if (typeof memberIgn !== 'string')
      throw badRequest(`"memberIgn" of item ${i + 1} must be a string.`);
    return { memberOrder, memberUid: memberUid.trim(), memberIgn: memberIgn.trim() };
  });

  const size = seatsFor(mode);
  if (parsed.length !== size) {
    throw invalid(
      size === 1
        ? 'A solo entry has exactly one player.'
        : `A ${mode} roster needs exactly ${size} players.`,
    );
  }
  parsed.sort((a, b) => a.memberOrder - b.memberOrder);
  parsed.forEach((m, i) => {
    if (m.memberOrder !== i + 1) {
      throw invalid(`Roster positions must be numbered 1 to ${size}.`);
    }
  });

  let teamName: string | null = null;
  if (mode !== 'solo') {
    teamName = (typeof rawTeam === 'string' ? rawTeam : '').trim();
    if (teamName.length === 0) throw invalid('Team name is required.');
  }

  for (const m of parsed) {
    const who = size === 1 ? '' : `Player ${m.memberOrder}: `;
    if (m.memberUid.length === 0) throw invalid(`${who}UID is required.`);
    if (parsed.some((o) => o !== m && o.memberUid === m.memberUid)) {
      throw invalid(`${who}This UID is already used elsewhere in this roster.`);
    }
    if (m.memberUid.length > 32) throw invalid(`${who}UID must be 32 characters or fewer.`);
    if (m.memberIgn.length === 0) throw invalid(`${who}IGN is required.`);
    if (m.memberIgn.length > 64) throw invalid(`${who}IGN must be 64 characters or fewer.`);
  }
  return { teamName, members: parsed };
}

export interface MemberRow {
  member_order: number;
  member_uid: string;
  member_ign: string;
  is_payer: boolean;
  identity_pending: boolean;
}

export function rosterJson(rows: MemberRow[]) {
  return rows.map((r) => ({
    memberOrder: r.member_order,
    memberUid: r.member_uid,
    memberIgn: r.member_ign,
    isPayer: r.is_payer,
    identityPending: r.identity_pending,
  }));
}

export async function readRoster(tx: DbClient, registrationId: string): Promise<MemberRow[]> {
  const { rows } = await tx.query<MemberRow>(
    `select member_order, member_uid, member_ign, is_payer, identity_pending
       from public.registration_members where registration_id = $1 order by member_order`,
    [registrationId],
  );
  return rows;
}

/** The rosters of several registrations, each in member order. */
export async function readRosters(
  db: DbClient,
  registrationIds: string[],
): Promise<(MemberRow & { registration_id: string })[]> {
  const { rows } = await db.query<MemberRow & { registration_id: string }>(
    `select registration_id, member_order, member_uid, member_ign, is_payer, identity_pending
       from public.registration_members where registration_id = any($1::uuid[])
      order by registration_id, member_order`,
    [registrationIds],
  );
  return rows;
}

export function uidTaken(uid: string): ApiError {
  return new ApiError(
    409,
    'ROSTER_UID_TAKEN',
    `UID ${uid} is already registered with another team in this tournament.`,
  );
}

/** Replaces the registration's roster; a UID already in another team of the tournament is refused. */
export async function writeRoster(
  tx: DbClient,
  registrationId: string,
  tournamentId: string,
  members: RosterInput[],
): Promise<MemberRow[]> {
  const uids = members.map((m) => m.memberUid);
  const taken = await tx.query<{ member_uid: string }>(
    `select member_uid from public.registration_members
      where tournament_id = $1 and registration_id <> $2 and member_uid = any($3::text[])
      limit 1`,
    [tournamentId, registrationId, uids],
  );
  if (taken.rows.length > 0) throw uidTaken(taken.rows[0].member_uid);
  await tx.query('delete from public.registration_members where registration_id = $1', [
    registrationId,
  ]);
  const { rows } = await tx.query<MemberRow>(
    `insert into public.registration_members
       (registration_id, tournament_id, member_order, member_uid, member_ign, is_payer)
     select $1, $2, m.ord, m.uid, m.ign, m.ord = 1
       from unnest($3::int[], $4::text[], $5::text[]) as m(ord, uid, ign)
      order by m.uid
     returning member_order, member_uid, member_ign, is_payer, identity_pending`,
    [
      registrationId,
      tournamentId,
      members.map((m) => m.memberOrder),
      members.map((m) => m.memberUid),
      members.map((m) => m.memberIgn),
    ],
  );
  return rows.sort((a, b) => a.member_order - b.member_order);
}
