// A repeated request of the same attempt gets the first answer. The key row is written
// first, so a concurrent twin waits on its unique index until the first attempt commits
// (and then reads its answer) or rolls back (and then runs itself).
import { createHash } from 'node:crypto';

import type { Db, DbClient } from '../../platform/db_types.ts';
import { ApiError } from '../../platform/function_types.ts';
import { assertPlatformOpen } from '../platform_status.ts';
import { type ProfileRow, requireProfile } from '../profile/profile.ts';
import { inTransaction } from './common.ts';

export function requestHash(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}

/** The same key came with another request body. */
export function keyConflict(): ApiError {
  return new ApiError(
    409,
    'IDEMPOTENCY_KEY_CONFLICT',
    'This request was already submitted with different details.',
  );
}

export async function withIdempotency<T>(
  tx: DbClient,
  k: { userId: string; functionName: string; key: string; hash: string },
  work: () => Promise<T>,
): Promise<T> {
  const inserted = await tx.query(
    `insert into public.idempotency_keys (user_id, function_name, idempotency_key, request_hash)
     values ($1, $2, $3, $4)
     on conflict do nothing
     returning 1`,
    [k.userId, k.functionName, k.key, k.hash],
  );
  if (inserted.rows.length === 0) {
    const { rows } = await tx.query<{ request_hash: string; response: string | null }>(
      `select request_hash, response from public.idempotency_keys
        where user_id = $1 and function_name = $2 and idempotency_key = $3`,
      [k.userId, k.functionName, k.key],
    );
    const prior = rows[0];
    if (!prior || prior.request_hash !== k.hash) throw keyConflict();
    if (prior.response !== null) return JSON.parse(prior.response) as T;
  }
  const answer = await work();
  await tx.query(
    `update public.idempotency_keys set response = $4
      where user_id = $1 and function_name = $2 and idempotency_key = $3`,
    [k.userId, k.functionName, k.key, JSON.stringify(answer)],
  );
  return answer;
}

/**
 * A player's once-per-key call in one transaction: the caller's profile first, then, under
 * the key, the platform switches, then `work`.
 */
export function idempotentPlayerCall<T>(
  db: Db,
  k: { userId: string; functionName: string; key: string; hash: string },
  work: (tx: DbClient, profile: ProfileRow) => Promise<T>,
): Promise<T> {
  return inTransaction(db, async (tx) => {
    const profile = await requireProfile(tx, k.userId);
    return withIdempotency(tx, k, async () => {
      await assertPlatformOpen(tx);
      return work(tx, profile);
    });
  });
}
