// Helpers every operator action area shares: the transaction wrapper and the common body readers.
import type { DbClient } from '../platform/db_types.ts';
import type { AdminContext } from '../platform/function_types.ts';
import { mapDbError, notFound, retryOnConflict } from '../areas/shared/common.ts';
import {
  badRequest,
  isUuid,
  type JsonObject,
  optionalString,
  requireId,
  requireInt,
  requireString,
} from '../areas/shared/input.ts';
import { findTournament, type TournamentRow } from '../areas/tournaments/tournaments.ts';

/**
 * One operator transaction. A deadlock or serialization failure rolls it back whole and it runs
 * again from the start, so `fn` does nothing but its statements (no log line, no outside call).
 */
export async function tx<T>(ctx: AdminContext, fn: (tx: DbClient) => Promise<T>): Promise<T> {
  try {
    return await retryOnConflict(() => ctx.db.transaction(fn));
  } catch (err) {
    throw mapDbError(err);
  }
}

export async function requireTournament(
  db: DbClient,
  body: JsonObject,
  forUpdate = true,
): Promise<TournamentRow> {
  const t = await findTournament(db, requireId(body, 'tournamentId'), forUpdate);
  if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'No tournament has this id.');
  return t;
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

/** Operator text members are bounded: every answer that shows them carries them whole. */
export const TEXT_MAX = 2000;

export function requireText(body: JsonObject, key: string, max = TEXT_MAX): string {
  const v = requireString(body, key).trim();
  if (v.length === 0) throw badRequest(`"${key}" must not be empty.`);
  return withinLength(v, key, max);
}

export function optionalText(body: JsonObject, key: string, max = TEXT_MAX): string | null {
  const v = optionalString(body, key);
  return v === null ? null : withinLength(v, key, max);
}

function withinLength(v: string, key: string, max: number): string {
  if (v.length > max) throw badRequest(`"${key}" must be at most ${max} characters.`);
  return v;
}

export function requireMoney(body: JsonObject, key: string, max = 10_000_000): number {
  const v = requireInt(body, key);
  if (v < 0 || v > max) throw badRequest(`"${key}" must be between 0 and ${max}.`);
  return v;
}
