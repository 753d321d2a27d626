// What every area shares: column lists, ISO instants, the common refusals, transactions.
import type { Db, DbClient } from '../../platform/db_types.ts';
import { ApiError } from '../../platform/function_types.ts';

/**
 * A row type's columns for a select list, named once as the type's keys so that a field
 * added to or dropped from the type without its column (or the other way) fails to compile.
 */
export function columnList<Row>(columns: Record<keyof Row & string, true>): string {
  return Object.keys(columns).join(', ');
}

export function iso(value: Date | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/** Instants are kept to the millisecond (see the notifications cursor). */
export function at(now: Date): string {
  return new Date(Math.floor(now.getTime())).toISOString();
}

export function notFound(code: string, message: string): ApiError {
  return new ApiError(404, code, message);
}

export function conflict(code: string, message: string): ApiError {
  return new ApiError(409, code, message);
}

interface PgError {
  code?: string;
  constraint?: string;
}

/**
 * The database's own refusals, for the rare race that gets past the checks above them
 * (another server instance, a bypassed lock): named by the constraint that caught it.
 */
export function mapDbError(err: unknown): unknown {
  const e = err as PgError;
  if (e?.code !== '23505' && e?.code !== '23514') return err;
  switch (e.constraint ?? '') {
    case 'registrations_one_per_player':
      return alreadyRegistered();
    case 'registration_members_uid_once':
      return conflict(
        'ROSTER_UID_TAKEN',
        'A UID in this roster is already registered with another team.',
      );
    case 'tournaments_seats':
      return tournamentFull();
    case 'wallets_available_balance_check':
      return new ApiError(402, 'INSUFFICIENT_BALANCE', 'Your wallet balance is too low for this.');
    case 'wallet_ledger_once':
      return conflict('ALREADY_PROCESSED', 'This was already processed.');
    case 'profiles_game_uid_key':
      return conflict(
        'GAME_UID_TAKEN',
        'This game UID is already linked to another Korvane account.',
      );
    default:
      return err;
  }
}

export function alreadyRegistered(): ApiError {
  return conflict('ALREADY_REGISTERED', 'You are already registered for this tournament.');
}

export function tournamentFull(): ApiError {
  return conflict('TOURNAMENT_FULL', 'This tournament has no seats left for your entry.');
}

/** A deadlock or serialization failure: the transaction was rolled back and may run again. */
export function isRetryable(err: unknown): boolean {
  const code = (err as PgError)?.code;
  return code === '40P01' || code === '40001';
}

/** Runs `attempt` (one whole transaction) again after a deadlock or serialization failure. */
export async function retryOnConflict<T>(attempt: () => Promise<T>, tries = 5): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (err) {
      if (i >= tries || !isRetryable(err)) throw err;
    }
  }
}

export async function inTransaction<T>(db: Db, fn: (tx: DbClient) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(fn);
  } catch (err) {
    throw mapDbError(err);
  }
}
