-- A hidden tournament is the operators' own: players read only the visible ones, so neither a
-- table read nor a Realtime delivery (loaded under the subscriber's rights) carries it.
drop policy tournaments_read on public.tournaments;
create policy tournaments_read on public.tournaments for select to authenticated using (is_visible);
