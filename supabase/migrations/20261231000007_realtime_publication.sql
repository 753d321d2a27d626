-- Realtime sends change events only for the tables in its publication: the tables the app
-- watches for its change signals, and no other.
alter publication supabase_realtime
  add table public.tournaments, public.notifications, public.platform_state;
