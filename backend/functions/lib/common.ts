// What every function shares: the ban check, the platform switches, ISO instants.
import type { DbClient } from '../../platform/db_types.ts';
import {
  ApiError,
  type FunctionContext,
  type FunctionDefinition,
} from '../../platform/function_types.ts';
import { perDatabase, readyWatch, TableCache, tableWatch } from '../../platform/table_watch.ts';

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

export async function isBanned(
  db: DbClient,
  userId: string,
  email: string | null,
): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from public.bans
      where lifted_at is null
        and (user_id = $1::uuid or ($2::text is not null and lower(email) = lower($2::text)))
      limit 1`,
    [userId, email],
  );
  return rows.length > 0;
}

// Every call asks, and bans change rarely: the verdict per user id and e-mail is kept until
// the next change of public.bans.
const banVerdicts = perDatabase(() => new TableCache<boolean>('bans'));

/** Whether the caller is banned, from memory while public.bans is unchanged. */
export async function callerBanned(ctx: Pick<FunctionContext, 'db' | 'userId' | 'email'>) {
  const { db, userId, email } = ctx;
  const watch = readyWatch(db) ?? (await tableWatch(db));
  if (!watch) return isBanned(db, userId, email);
  // A user id is a UUID (no line break), so the key names both parts without doubt.
  const key = email === null ? userId : `${userId}\n${email}`;
  const verdicts = banVerdicts(db);
  return verdicts.kept(watch, key) ?? verdicts.get(watch, key, () => isBanned(db, userId, email));
}

/** The caller's ban verdict if memory holds it now (read before and unchanged since). */
export function knownBanVerdict(
  ctx: Pick<FunctionContext, 'db' | 'userId' | 'email'>,
): boolean | undefined {
  const { db, userId, email } = ctx;
  const watch = readyWatch(db);
  if (!watch) return undefined;
  return banVerdicts(db).keptValue(watch, email === null ? userId : `${userId}\n${email}`);
}

export function bannedError(): ApiError {
  return new ApiError(
    403,
    'ACCOUNT_BANNED',
    'This account has been suspended. Contact support if you think this is a mistake.',
  );
}

export interface PlatformState {
  maintenanceEnabled: boolean;
  maintenanceMessage: string | null;
  emergencyEnabled: boolean;
  emergencyMessage: string | null;
}

export async function readPlatformState(db: DbClient): Promise<PlatformState> {
  const { rows } = await db.query<{
    maintenance_enabled: boolean;
    maintenance_message: string | null;
    emergency_enabled: boolean;
    emergency_message: string | null;
  }>(`select maintenance_enabled, maintenance_message, emergency_enabled, emergency_message
       from public.platform_state where id = 1`);
  const r = rows[0];
  return {
    maintenanceEnabled: r?.maintenance_enabled ?? false,
    maintenanceMessage: r?.maintenance_message ?? null,
    emergencyEnabled: r?.emergency_enabled ?? false,
    emergencyMessage: r?.emergency_message ?? null,
  };
}

/** The refusal of a money-moving call while the platform is in maintenance or an emergency. */
export function platformClosedError(
  state: PlatformState,
  { allowMaintenance = false }: { allowMaintenance?: boolean } = {},
): ApiError | null {
  if (state.emergencyEnabled) {
    return new ApiError(
      503,
      'EMERGENCY_SHUTDOWN_ACTIVE',
      state.emergencyMessage ??
        'This action is temporarily disabled while we resolve an urgent issue.',
    );
  }
  if (state.maintenanceEnabled && !allowMaintenance) {
    return new ApiError(
      503,
      'MAINTENANCE_MODE_ACTIVE',
      state.maintenanceMessage ?? 'Korvane is under maintenance. Please try again later.',
    );
  }
  return null;
}

/** Money-moving calls stop while the platform is in maintenance or an emergency. */
export async function assertPlatformOpen(
  db: DbClient,
  options: { allowMaintenance?: boolean } = {},
): Promise<void> {
  const refusal = platformClosedError(await readPlatformState(db), options);
  if (refusal) throw refusal;
}

export function notFound(code: string, message: string): ApiError {
  return new ApiError(404, code, message);
}

export function conflict(code: string, message: string): ApiError {
  return new ApiError(409, code, message);
}

/**
 * A player-facing function: refuses a banned caller before anything else. Calls made before
 * sign-in (no user) skip the check; only the release record is read that way.
 */
export function playerFunction(
  handler: (ctx: FunctionContext) => Promise<unknown>,
): FunctionDefinition {
  return {
    async handler(ctx) {
      if (ctx.userId && (await callerBanned(ctx))) throw bannedError();
      return handler(ctx);
    },
  };
}

export function requireUser(ctx: FunctionContext): string {
  if (!ctx.userId) throw new ApiError(401, 'UNAUTHORIZED', 'Please sign in to continue.');
  return ctx.userId;
}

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

export async function inTransaction<T>(
  db: FunctionContext['db'],
  fn: (tx: DbClient) => Promise<T>,
): Promise<T> {
  try {
    return await db.transaction(fn);
  } catch (err) {
    throw mapDbError(err);
  }
}
