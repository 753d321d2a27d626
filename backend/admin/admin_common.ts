// What every operator action area shares: the transaction wrapper.
import type { DbClient } from '../platform/db_types.ts';
import type { AdminContext } from '../platform/function_types.ts';
import { mapDbError, retryOnConflict } from '../areas/shared/common.ts';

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
