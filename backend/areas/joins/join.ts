// A join is one call of public.korvane_join_tournament (supabase/migrations): the whole
// transaction in one statement, the tournament row locked only by its closing seat update.
// The roster is validated here for the mode its size fits, and the database picks the
// tournament's.
import type { Db } from '../../platform/db_types.ts';
import { ApiError } from '../../platform/function_types.ts';
import { platformClosedError } from '../platform_status.ts';
import { profileNotFound } from '../profile/profile.ts';
import {
  alreadyRegistered,
  conflict,
  iso,
  mapDbError,
  notFound,
  retryOnConflict,
  tournamentFull,
} from '../shared/common.ts';
import { keyConflict, requestHash } from '../shared/idempotency.ts';
import { isUuid, type JsonObject } from '../shared/input.ts';
import { JOIN_CUTOFF_MS, type Mode, SEATS_BY_MODE } from '../tournaments/tournaments.ts';
import { uidTaken, validateRoster } from './roster.ts';

const MODES = Object.keys(SEATS_BY_MODE) as Mode[];

/**
 * The body's roster for the one mode whose entry size it has, validated once; every other mode
 * refuses a roster of that size anyway, and its refusal is worded only if the tournament turns
 * out to be of that mode.
 */
function rostersByMode(body: JsonObject) {
  const rosters: Record<string, unknown> = Object.fromEntries(
    MODES.map((mode) => [mode, { refused: true }]),
  );
  const size = Array.isArray(body.rosterMembers) ? body.rosterMembers.length : -1;
  const mode = MODES.find((m) => SEATS_BY_MODE[m] === size);
  let refusal: unknown = null;
  if (mode) {
    try {
      const roster = validateRoster(body, mode);
      // Text columns cannot hold NUL; the database refused such a roster when writing it.
      const unusable = [
        roster.teamName ?? '',
        ...roster.members.flatMap((m) => [m.memberUid, m.memberIgn]),
      ].some((text) => text.includes('\u0000'));
      if (unusable) refusal = unusableValue();
      else
        rosters[mode] = {
          seats: SEATS_BY_MODE[mode],
          teamName: roster.teamName,
          members: roster.members,
        };
    } catch (err) {
      refusal = err;
    }
  }
  /** Why the roster does not fit a tournament of this mode. */
  const refusalFor = (tournamentMode: string): unknown => {
    if (tournamentMode === mode && refusal !== null) return refusal;
    try {
      validateRoster(body, tournamentMode);
    } catch (err) {
      return err;
    }
    return unusableValue();
  };
  return { rosters, refusalFor };
}

function unusableValue(): ApiError {
  return new ApiError(400, 'INVALID_REQUEST', 'The request contains a value that is not valid.');
}

interface Raised {
  code?: string;
  message?: string;
  detail?: string;
}

/** The database's refusal (SQLSTATE KVJ01, the code as message) as the player is told it. */
function refusal(err: unknown, refusalFor: (mode: string) => unknown): unknown {
  const e = err as Raised;
  if (e?.code !== 'KVJ01') return mapDbError(err);
  const detail = e.detail ?? '';
  switch (e.message ?? '') {
    case 'PROFILE_NOT_FOUND':
      return profileNotFound();
    case 'IDEMPOTENCY_KEY_CONFLICT':
      return keyConflict();
    case 'EMERGENCY_SHUTDOWN_ACTIVE':
    case 'MAINTENANCE_MODE_ACTIVE': {
      const message = JSON.parse(detail) as string | null;
      const emergency = e.message === 'EMERGENCY_SHUTDOWN_ACTIVE';
      return platformClosedError({
        emergencyEnabled: emergency,
        emergencyMessage: emergency ? message : null,
        maintenanceEnabled: !emergency,
        maintenanceMessage: emergency ? null : message,
      });
    }
    case 'TOURNAMENT_NOT_FOUND':
      return notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
    case 'PROFILE_INCOMPLETE':
      return conflict(
        'PROFILE_INCOMPLETE',
        'Complete your player profile before joining a tournament.',
      );
    case 'ALREADY_REGISTERED':
      return alreadyRegistered();
    case 'REGISTRATION_CLOSED':
      return conflict('REGISTRATION_CLOSED', 'Registration for this tournament is closed.');
    case 'ROSTER_REFUSED':
      return refusalFor(detail);
    case 'TOURNAMENT_FULL':
      return tournamentFull();
    case 'INSUFFICIENT_BALANCE':
      return new ApiError(
        402,
        'INSUFFICIENT_BALANCE',
        `Your wallet balance is too low for this entry fee. Add ₹${detail} to join.`,
      );
    case 'ROSTER_UID_TAKEN':
      return uidTaken(detail);
  }
  return err;
}

/** Joins the tournament with the body's roster, once per idempotency key; answers the entry. */
export async function joinTournament(
  db: Db,
  userId: string,
  join: { tournamentId: string; key: string; body: JsonObject },
  now: Date,
): Promise<unknown> {
  const { tournamentId, key, body } = join;
  const hash = requestHash({
    tournamentId,
    teamName: body.teamName ?? null,
    rosterMembers: body.rosterMembers ?? null,
  });
  const { rosters, refusalFor } = rostersByMode(body);
  const params = [
    userId,
    'join-tournament',
    key,
    hash,
    isUuid(tournamentId) ? tournamentId : null,
    JSON.stringify(rosters),
    iso(now),
    JOIN_CUTOFF_MS,
  ];
  try {
    const { rows } = await retryOnConflict(() =>
      db.query<{ answer: unknown }>(
        `select public.korvane_join_tournament(
           $1::uuid, $2::text, $3::text, $4::text, $5::uuid, $6::jsonb, $7::text, $8::bigint
         ) as answer`,
        params,
      ),
    );
    return rows[0].answer;
  } catch (err) {
    throw refusal(err, refusalFor);
  }
}
