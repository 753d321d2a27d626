// Bans: by account id or by e-mail, lifted by an operator; a banned caller is refused first.
import type { DbClient } from '../../platform/db_types.ts';
import { ApiError, type FunctionContext } from '../../platform/function_types.ts';
import { iso, notFound } from '../shared/common.ts';
import { badRequest, isUuid, type JsonObject, optionalString } from '../shared/input.ts';
import { perDatabase, readyWatch, TableCache, tableWatch } from '../../platform/table_watch.ts';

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

/** Bans the account named by "userId", or the e-mail named by "email" (signed in or not). */
export async function banPlayer(db: DbClient, body: JsonObject, now: Date) {
  const userId = optionalString(body, 'userId');
  const email = optionalString(body, 'email')?.trim().toLowerCase() ?? null;
  if (!userId && !email) throw badRequest('Name the player by "userId" or "email".');
  if (userId && !isUuid(userId)) throw badRequest('"userId" must be a user id.');
  const known = userId
    ? await db.query('select 1 from auth.users where id = $1', [userId])
    : { rows: [1] };
  if (known.rows.length === 0) throw notFound('PLAYER_NOT_FOUND', 'No player has this id.');
  const { rows } = await db.query<{ id: string }>(
    'insert into public.bans (user_id, email, reason, created_at) values ($1, $2, $3, $4) returning id',
    [userId, email, optionalString(body, 'reason'), iso(now)],
  );
  return { banId: rows[0].id, userId, email };
}

/** Lifts the bans on the id and on the account's e-mail alike; answers how many. */
export async function unbanPlayer(db: DbClient, body: JsonObject, now: Date) {
  const userId = optionalString(body, 'userId');
  const email = optionalString(body, 'email')?.trim() ?? null;
  if (!userId && !email) throw badRequest('Name the player by "userId" or "email".');
  if (userId && !isUuid(userId)) throw badRequest('"userId" must be a user id.');
  const { rows } = await db.query<{ id: string }>(
    `update public.bans set lifted_at = $3
      where lifted_at is null
        and (user_id = $1::uuid
             or lower(email) = lower($2::text)
             or lower(email) = (select lower(email) from auth.users where id = $1::uuid)
             or user_id = (select id from auth.users where lower(email) = lower($2::text)))
      returning id`,
    [userId, email, iso(now)],
  );
  return { lifted: rows.length };
}
