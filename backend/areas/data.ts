// The data as a whole: the wipe before a reseed, and the mark of the demo data's one seeding.
import type { Db, DbClient } from '../platform/db_types.ts';

/** Every table of the business rules, children first; the auth schema is left alone. */
const TABLES = [
  'pending_registrations',
  'pending_profiles',
  'idempotency_keys',
  'room_acknowledgements',
  'match_results',
  'registration_members',
  'registrations',
  'match_rooms',
  'notifications',
  'wallet_ledger',
  'payment_orders',
  'payout_requests',
  'wallets',
  'profiles',
  'tournaments',
  'bans',
  'app_releases',
  'platform_state',
];

export async function resetAll(db: DbClient): Promise<void> {
  await db.exec(`truncate ${TABLES.map((t) => `public.${t}`).join(', ')} cascade`);
  await db.exec('insert into public.platform_state (id) values (1)');
}

/**
 * Whether the database was seeded before or holds accounts already (then it is never seeded
 * over); makes the table of the mark when missing.
 */
export async function seededOrInUse(db: Db): Promise<boolean> {
  await db.exec(
    'create table if not exists korvane_meta.state (key text primary key, value text not null)',
  );
  const { rows } = await db.query(
    "select 1 from korvane_meta.state where key = 'seeded' union all select 1 from auth.users limit 1",
  );
  return rows.length > 0;
}

export async function markSeeded(db: Db): Promise<void> {
  await db.query("insert into korvane_meta.state (key, value) values ('seeded', now()::text)");
}
