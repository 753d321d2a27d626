-- Each player's unread notifications, counted as the rows change rather than on every read: a
-- player with ten thousand unread rows is answered from one row. Statement triggers add up a
-- whole statement's rows at once (a "mark all read" of ten thousand rows is one counter write),
-- and the counter row's lock orders concurrent writers, so the count stays exact under
-- concurrent inserts and marks.
create table public.notification_unread_counts (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  unread integer not null default 0 check (unread >= 0)
);
alter table public.notification_unread_counts enable row level security;
revoke all on public.notification_unread_counts from anon, authenticated;

insert into public.notification_unread_counts (user_id, unread)
  select user_id, count(*)::int from public.notifications where read_at is null group by user_id;

-- Counter rows are written in user order, so that two statements touching several players
-- take their locks in the same order.
create or replace function public.korvane_unread_after_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.notification_unread_counts as c (user_id, unread)
    select user_id, count(*)::int from inserted where read_at is null
     group by user_id order by user_id
  on conflict (user_id) do update set unread = c.unread + excluded.unread;
  return null;
end
$$;

-- A counter only rises through the insert (the row may not be there yet) and only falls through
-- the update (a proposed row below zero would fail its check before meeting the conflict).
create or replace function public.korvane_unread_after_update() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  with changes as (
    select user_id, sum(change)::int as delta from (
      select user_id, 1 as change from updated where read_at is null
      union all
      select user_id, -1 from previous where read_at is null
    ) rows_changed
     group by user_id having sum(change) <> 0
  ), lowered as (
    update public.notification_unread_counts c set unread = c.unread + changes.delta
      from changes where changes.delta < 0 and c.user_id = changes.user_id
  )
  insert into public.notification_unread_counts as c (user_id, unread)
    select user_id, delta from changes where delta > 0 order by user_id
  on conflict (user_id) do update set unread = c.unread + excluded.unread;
  return null;
end
$$;

-- A deleted player's counter goes with the player (the foreign key), so a delete only ever
-- lowers a counter that is still there.
create or replace function public.korvane_unread_after_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.notification_unread_counts c set unread = c.unread - d.n
    from (select user_id, count(*)::int as n from removed where read_at is null
           group by user_id order by user_id) d
   where c.user_id = d.user_id;
  return null;
end
$$;

create or replace function public.korvane_unread_after_truncate() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.notification_unread_counts;
  return null;
end
$$;

create trigger korvane_unread_insert after insert on public.notifications
  referencing new table as inserted for each statement
  execute function public.korvane_unread_after_insert();
create trigger korvane_unread_update after update on public.notifications
  referencing old table as previous new table as updated for each statement
  execute function public.korvane_unread_after_update();
create trigger korvane_unread_delete after delete on public.notifications
  referencing old table as removed for each statement
  execute function public.korvane_unread_after_delete();
create trigger korvane_unread_truncate after truncate on public.notifications
  for each statement execute function public.korvane_unread_after_truncate();

revoke all on function public.korvane_unread_after_insert(), public.korvane_unread_after_update(),
  public.korvane_unread_after_delete(), public.korvane_unread_after_truncate()
  from public, anon, authenticated;
