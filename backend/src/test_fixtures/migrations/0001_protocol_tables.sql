-- A small schema for testing the protocol layers on their own.
create table public.wallet_ledger (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  type text not null,
  amount integer not null,
  balance_after integer not null,
  reference_type text not null,
  created_at timestamptz not null default now()
);
alter table public.wallet_ledger enable row level security;
create policy wallet_ledger_own on public.wallet_ledger for select to authenticated
  using (user_id = auth.uid());

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  source_entity_id text,
  title text not null default '',
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;
create policy notifications_own on public.notifications for select to authenticated
  using (user_id = auth.uid());

create table public.tournaments (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  status text not null default 'registration_open',
  tags text[] not null default '{}',
  updated_at timestamptz not null default now()
);
alter table public.tournaments enable row level security;
create policy tournaments_read on public.tournaments for select to authenticated using (true);

create table public.platform_state (
  id integer primary key,
  maintenance_enabled boolean not null default false
);
alter table public.platform_state enable row level security;
create policy platform_state_read on public.platform_state for select to authenticated using (true);

create table public.payment_orders (
  id uuid primary key default gen_random_uuid(),
  amount integer not null default 100,
  currency text not null default 'INR',
  provider_order_id text not null unique,
  provider_payment_id text,
  status text not null default 'created',
  created_at timestamptz not null default now()
);

alter publication supabase_realtime
  add table public.notifications, public.tournaments, public.platform_state;
