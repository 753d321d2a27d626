// The SQL of accounts, sessions and refresh tokens in the auth schema.
import { createHash } from 'node:crypto';

import type { DbClient } from './db_types.ts';

/** The columns of auth.users that sign-in and the user answer read. */
export interface UserRow {
  id: string;
  email: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  provider_subject: string | null;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS = `id, email, email_confirmed_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, provider_subject, created_at, updated_at`;

export interface RefreshTokenRow {
  user_id: string;
  session_id: string;
  revoked: boolean;
  ended: boolean;
}

export type LogoutScope = 'global' | 'local' | 'others';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function userById(db: DbClient, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [
    id,
  ]);
  return rows[0] ?? null;
}

/**
 * The account of a Google subject, or else an account with the same e-mail and no subject yet
 * (a prepared account), locked for the sign-in.
 */
export async function lockGoogleUser(
  tx: DbClient,
  subject: string,
  email: string,
): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where provider_subject = $1 or (provider_subject is null and lower(email) = $2)
      order by provider_subject nulls last limit 1 for update`,
    [subject, email],
  );
  return rows[0] ?? null;
}

export async function emailTaken(tx: DbClient, email: string): Promise<boolean> {
  const { rows } = await tx.query('select 1 from auth.users where lower(email) = $1', [email]);
  return rows.length > 0;
}

export async function createGoogleUser(
  tx: DbClient,
  user: { email: string; subject: string; appMeta: object; userMeta: object },
): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (email, provider, provider_subject, email_confirmed_at, last_sign_in_at,
       raw_app_meta_data, raw_user_meta_data)
     values ($1, 'google', $2, now(), now(), $3, $4) returning ${USER_COLUMNS}`,
    [user.email, user.subject, JSON.stringify(user.appMeta), JSON.stringify(user.userMeta)],
  );
  return rows[0];
}

export async function recordGoogleSignIn(
  tx: DbClient,
  userId: string,
  sign: { subject: string; appMeta: object; userMeta: object },
): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users set provider_subject = $2, last_sign_in_at = now(),
       email_confirmed_at = coalesce(email_confirmed_at, now()),
       raw_app_meta_data = raw_app_meta_data || $3::jsonb,
       raw_user_meta_data = raw_user_meta_data || $4::jsonb, updated_at = now()
     where id = $1 returning ${USER_COLUMNS}`,
    [userId, sign.subject, JSON.stringify(sign.appMeta), JSON.stringify(sign.userMeta)],
  );
  return rows[0];
}

export async function startSession(tx: DbClient, userId: string): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id',
    [userId],
  );
  return rows[0].id;
}

export async function storeRefreshToken(
  tx: DbClient,
  token: string,
  userId: string,
  sessionId: string,
): Promise<void> {
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
    [hashToken(token), userId, sessionId],
  );
}

/** A refresh token by its hash, locked, with whether its session has ended. */
export async function lockRefreshToken(
  tx: DbClient,
  hash: string,
): Promise<RefreshTokenRow | null> {
  const { rows } = await tx.query<RefreshTokenRow>(
    `select r.user_id, r.session_id, r.revoked, (s.ended_at is not null) as ended
       from auth.refresh_tokens r join auth.sessions s on s.id = r.session_id
      where r.token_hash = $1 for update of r`,
    [hash],
  );
  return rows[0] ?? null;
}

/** Ends a session and revokes all of its refresh tokens. */
export async function endSession(tx: DbClient, sessionId: string): Promise<void> {
  await tx.query('update auth.sessions set ended_at = now() where id = $1', [sessionId]);
  await tx.query('update auth.refresh_tokens set revoked = true where session_id = $1', [
    sessionId,
  ]);
}

/** Revokes a used refresh token and records the refresh on its session. */
export async function rotateRefreshToken(
  tx: DbClient,
  hash: string,
  sessionId: string,
): Promise<void> {
  await tx.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [hash]);
  await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [sessionId]);
}

export async function sessionIsActive(
  db: DbClient,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  const { rows } = await db.query(
    'select 1 from auth.sessions where id = $1 and user_id = $2 and ended_at is null',
    [sessionId, userId],
  );
  return rows.length > 0;
}

/** Ends this session, all of the user's, or all others; answers the ids ended. */
export async function endSessionsInScope(
  tx: DbClient,
  scope: LogoutScope,
  userId: string,
  sessionId: string,
): Promise<string[]> {
  // Each statement binds exactly the parameters it names.
  const ended =
    scope === 'local'
      ? await tx.query<{ id: string }>(
          `update auth.sessions set ended_at = now()
            where ended_at is null and user_id = $1 and id = $2 returning id`,
          [userId, sessionId],
        )
      : scope === 'others'
        ? await tx.query<{ id: string }>(
            `update auth.sessions set ended_at = now()
              where ended_at is null and user_id = $1 and id <> $2 returning id`,
            [userId, sessionId],
          )
        : await tx.query<{ id: string }>(
            `update auth.sessions set ended_at = now()
              where ended_at is null and user_id = $1 returning id`,
            [userId],
          );
  const ids = ended.rows.map((r) => r.id);
  if (ids.length > 0) {
    await tx.query(
      'update auth.refresh_tokens set revoked = true where session_id = any($1::uuid[])',
      [ids],
    );
  }
  return ids;
}
