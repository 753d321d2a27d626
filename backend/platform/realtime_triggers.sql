-- Change feed for the realtime socket. NOTIFY is delivered on commit and is limited to
-- 8000 bytes, so it carries only the table, the kind of change and the primary key; the
-- socket loads the row for each subscriber under that subscriber's rights.
create or replace function public.korvane_notify_change() returns trigger
language plpgsql
as $$
declare
  keys jsonb := '{}'::jsonb;
  col text;
  rec jsonb := to_jsonb(new);
begin
  foreach col in array tg_argv loop
    keys := keys || jsonb_build_object(col, rec -> col);
  end loop;
  perform pg_notify(
    'korvane_changes',
    jsonb_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'type', tg_op,
      'keys', keys,
      'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
    )::text
  );
  return null;
end
$$;

revoke all on function public.korvane_notify_change() from public, anon, authenticated;

-- The tables that send change events are those of the publication supabase_realtime, as on a
-- hosted project, where Realtime reads them from logical replication: this feed stands in for it.
do $$
declare
  t text;
  pk text[];
begin
  for t in
    select c.relname::text
      from pg_trigger g
      join pg_class c on c.oid = g.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where g.tgname = 'korvane_realtime' and n.nspname = 'public'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = 'public'
            and p.tablename = c.relname
       )
  loop
    execute format('drop trigger korvane_realtime on public.%I', t);
  end loop;
  for t in
    select tablename::text from pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public'
     order by tablename
  loop
    select array_agg(a.attname::text order by k.ord)
      into pk
      from pg_index i
      cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
     where i.indrelid = ('public.' || t)::regclass and i.indisprimary;
    if pk is null then
      continue;
    end if;
    execute format('drop trigger if exists korvane_realtime on public.%I', t);
    execute format(
      'create trigger korvane_realtime after insert or update on public.%I '
      'for each row execute function public.korvane_notify_change(%s)',
      t,
      (select string_agg(quote_literal(c), ', ') from unnest(pk) as c)
    );
  end loop;
end
$$;

-- In-process answers built from these tables (the tournament list, ban state) are dropped
-- on channel korvane_cache, whose payload is the table name. The row trigger sorts before
-- korvane_realtime, and Postgres keeps one notification per payload and transaction (the
-- first), so a change is announced here before the socket hears of its rows.
-- Each change also bumps the table's row in korvane_meta.table_versions, in the changing
-- transaction: a process that hears of commits only later (a database server) and is not
-- listening at the moment compares that one row instead of scanning the table.
-- Each payload is also kept in the transaction's setting korvane.cache_changes, which the
-- committing process reads just before its commit, so it sees its own change at once.
-- A tournament updated in place is announced as "tournaments:<id>", so that the list reads
-- that row alone; once a transaction has announced a few dozen, or for any other change, the
-- whole table is announced.
create table if not exists korvane_meta.table_versions (
  table_name text primary key,
  version bigint not null default 0
);
insert into korvane_meta.table_versions (table_name) values ('tournaments'), ('bans')
  on conflict do nothing;

create or replace function public.korvane_notify_cache() returns trigger
language plpgsql
as $$
declare
  announced text := coalesce(current_setting('korvane.cache_changes', true), '');
  payload text := tg_table_name;
begin
  if tg_op = 'UPDATE' and tg_table_name = 'tournaments' and length(announced) < 2000 then
    if old.id = new.id then
      payload := 'tournaments:' || new.id::text;
    end if;
  end if;
  perform pg_notify('korvane_cache', payload);
  if position(' ' || payload || ' ' in ' ' || announced) = 0 then
    perform set_config('korvane.cache_changes', announced || payload || ' ', true);
  end if;
  update korvane_meta.table_versions set version = version + 1 where table_name = tg_table_name;
  return null;
end
$$;

revoke all on function public.korvane_notify_cache() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['tournaments', 'bans'] loop
    if to_regclass('public.' || t) is null then
      continue;
    end if;
    execute format('drop trigger if exists korvane_cache on public.%I', t);
    execute format(
      'create trigger korvane_cache after insert or update or delete on public.%I '
      'for each row execute function public.korvane_notify_cache()',
      t
    );
    execute format('drop trigger if exists korvane_cache_truncate on public.%I', t);
    execute format(
      'create trigger korvane_cache_truncate after truncate on public.%I '
      'for each statement execute function public.korvane_notify_cache()',
      t
    );
  end loop;
end
$$;

-- Verified access tokens are kept in memory with their session: ending a session (or deleting
-- it) announces "sessions:<id>", emptying the table announces "sessions".
create or replace function public.korvane_notify_session_end() returns trigger
language plpgsql
as $$
declare
  payload text;
begin
  if tg_op = 'TRUNCATE' then
    payload := 'sessions';
  elsif tg_op = 'DELETE' or old.ended_at is distinct from new.ended_at
        or old.user_id is distinct from new.user_id then
    payload := 'sessions:' || old.id::text;
  else
    return null;
  end if;
  perform pg_notify('korvane_cache', payload);
  perform set_config('korvane.cache_changes',
    coalesce(current_setting('korvane.cache_changes', true), '') || payload || ' ', true);
  return null;
end
$$;

revoke all on function public.korvane_notify_session_end() from public, anon, authenticated;

drop trigger if exists korvane_cache on auth.sessions;
create trigger korvane_cache after update of ended_at, user_id or delete on auth.sessions
  for each row execute function public.korvane_notify_session_end();
drop trigger if exists korvane_cache_truncate on auth.sessions;
create trigger korvane_cache_truncate after truncate on auth.sessions
  for each statement execute function public.korvane_notify_session_end();
