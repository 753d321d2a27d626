-- Players, wallets and the money ledger, tournaments with their registrations, rooms and
-- results, payments, withdrawals, notifications and the platform switches.
-- Money is whole rupees everywhere. Instants are kept to the millisecond so that a keyset
-- cursor written by a client with millisecond clocks finds its row again.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  game_name text,
  game_uid text,
  phone text,
  contact_email text,
  age_confirmed boolean not null default false,
  onboarding_completed boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_game_uid_format check (game_uid is null or game_uid ~ '^[0-9]{7,10}$'),
  constraint profiles_phone_format check (phone is null or phone ~ '^\+91[0-9]{10}$')
);
-- One account per in-game identity.
create unique index profiles_game_uid_key on public.profiles (game_uid) where game_uid is not null;
create index profiles_email_idx on public.profiles (lower(email));

create table public.wallets (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  available_balance integer not null default 0 check (available_balance >= 0),
  locked_balance integer not null default 0 check (locked_balance >= 0),
  updated_at timestamptz not null default now()
);

create table public.wallet_ledger (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (
    type in (
      'entry_debit', 'deposit_credit', 'prize_credit', 'refund_credit', 'withdrawal_lock',
      'withdrawal_paid', 'withdrawal_unlock', 'prize_adjustment', 'withdrawal_reversed'
    )
  ),
  amount integer not null,
  balance_after integer not null check (balance_after >= 0),
  reference_type text not null,
  reference_id text not null,
  note text,
  created_at timestamptz not null default date_trunc('milliseconds', now())
);
-- One movement of a kind per record: an entry fee, a deposit or a prize is booked only once.
create unique index wallet_ledger_once on public.wallet_ledger (user_id, type, reference_type, reference_id);
create index wallet_ledger_user_created on public.wallet_ledger (user_id, created_at desc, id desc);

create table public.tournaments (
  id uuid primary key default gen_random_uuid(),
  template_key text not null,
  schedule_type text not null check (schedule_type in ('daily', 'weekly')),
  mode text not null check (mode in ('solo', 'duo', 'squad')),
  title text not null check (length(btrim(title)) > 0),
  game_mode text not null default '',
  public_tag text,
  status text not null default 'registration_open' check (
    status in (
      'registration_open', 'registration_closed', 'room_published', 'live', 'result_pending',
      'completed', 'cancelled'
    )
  ),
  entry_fee integer not null check (entry_fee >= 0),
  prize_1st integer not null default 0 check (prize_1st >= 0),
  prize_2nd integer not null default 0 check (prize_2nd >= 0),
  prize_3rd integer not null default 0 check (prize_3rd >= 0),
  max_players integer not null check (max_players > 0),
  min_players integer not null default 1 check (min_players > 0),
  joined_count integer not null default 0,
  start_at timestamptz not null,
  room_reveal_at timestamptz not null,
  cancellation_reason text,
  rules text,
  is_visible boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Seats are counted here in the same transaction as each registration, so the database
  -- itself refuses over-booking.
  constraint tournaments_seats check (joined_count >= 0 and joined_count <= max_players),
  constraint tournaments_min_max check (min_players <= max_players),
  constraint tournaments_reveal_before_start check (room_reveal_at <= start_at)
);
create index tournaments_start_idx on public.tournaments (start_at);

create table public.registrations (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  team_name text,
  seats integer not null check (seats in (1, 2, 4)),
  entry_fee_paid integer not null check (entry_fee_paid >= 0),
  status text not null default 'active' check (status in ('active', 'refunded')),
  joined_at timestamptz not null,
  updated_at timestamptz not null default now()
);
create unique index registrations_one_per_player on public.registrations (tournament_id, user_id);
create index registrations_user_idx on public.registrations (user_id);

create table public.registration_members (
  registration_id uuid not null references public.registrations (id) on delete cascade,
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  member_order integer not null check (member_order between 1 and 4),
  member_uid text not null check (length(member_uid) between 1 and 32),
  member_ign text not null check (length(member_ign) between 1 and 64),
  is_payer boolean not null default false,
  identity_pending boolean not null default false,
  primary key (registration_id, member_order)
);
-- A game account plays for one team per tournament.
create unique index registration_members_uid_once on public.registration_members (tournament_id, member_uid);

create table public.match_rooms (
  tournament_id uuid primary key references public.tournaments (id) on delete cascade,
  room_id text,
  room_password text,
  admin_message text,
  version integer not null default 1 check (version >= 1),
  reveal_at timestamptz not null,
  is_hidden boolean not null default false,
  is_rematch boolean not null default false,
  rematch_pending boolean not null default false,
  rematch_reason_code text,
  rematch_reveal_at timestamptz,
  rematch_start_at timestamptz,
  updated_at timestamptz not null default now()
);

create table public.room_acknowledgements (
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  acked_version integer not null,
  acked_at timestamptz not null,
  primary key (tournament_id, user_id)
);

create table public.match_results (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  registration_id uuid not null references public.registrations (id) on delete cascade,
  rank integer not null check (rank >= 1),
  recipient_type text not null check (recipient_type in ('solo', 'team')),
  display_label text,
  placement_note text,
  prize_amount integer not null default 0 check (prize_amount >= 0),
  result_version integer not null default 1,
  published_at timestamptz not null,
  credited_at timestamptz
);
create unique index match_results_one_per_registration on public.match_results (tournament_id, registration_id);

create table public.payment_orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  amount integer not null check (amount between 10 and 100000),
  currency text not null default 'INR',
  status text not null default 'created' check (status in ('created', 'paid', 'failed', 'expired')),
  provider_order_id text not null unique,
  provider_payment_id text unique,
  idempotency_key text not null,
  request_hash text not null,
  ledger_entry_id uuid,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  paid_at timestamptz
);
create unique index payment_orders_attempt on public.payment_orders (user_id, idempotency_key);

create table public.payout_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  amount integer not null check (amount > 0),
  status text not null default 'pending' check (
    status in ('pending', 'approved', 'processing', 'paid', 'rejected', 'failed', 'cancelled', 'reversed')
  ),
  vpa text not null,
  vpa_masked text not null,
  provider_code text,
  provider_name text,
  requested_at timestamptz not null,
  reviewed_at timestamptz,
  processed_at timestamptz,
  rejection_reason text,
  payout_reference text
);
create index payout_requests_user_idx on public.payout_requests (user_id, requested_at desc, id desc);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  event_key text not null default '',
  notification_type text not null default '',
  source_entity_type text,
  source_entity_id text,
  source_version integer,
  title text not null default '',
  body text not null default '',
  read_at timestamptz,
  created_at timestamptz not null default date_trunc('milliseconds', now())
);
create index notifications_user_keyset on public.notifications (user_id, created_at desc, id desc);
create index notifications_user_unread on public.notifications (user_id) where read_at is null;

create table public.platform_state (
  id integer primary key default 1 check (id = 1),
  maintenance_enabled boolean not null default false,
  maintenance_message text,
  emergency_enabled boolean not null default false,
  emergency_message text,
  updated_at timestamptz not null default now()
);

create table public.app_releases (
  id uuid primary key default gen_random_uuid(),
  min_supported_version text not null,
  latest_version text not null,
  update_url text,
  published_at timestamptz not null default clock_timestamp()
);

-- Answers of calls that carry an idempotency key; only successful answers are kept, so a
-- retry after a refusal (say, after adding money) is tried again.
create table public.idempotency_keys (
  user_id uuid not null references public.profiles (id) on delete cascade,
  function_name text not null,
  idempotency_key text not null,
  request_hash text not null,
  response text,
  created_at timestamptz not null default now(),
  primary key (user_id, function_name, idempotency_key)
);

create table public.bans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  email text,
  reason text,
  created_at timestamptz not null default now(),
  lifted_at timestamptz,
  constraint bans_target check (user_id is not null or email is not null)
);
create index bans_active_user on public.bans (user_id) where lifted_at is null;
create index bans_active_email on public.bans (lower(email)) where lifted_at is null;

-- Demo and invited accounts prepared before their first sign-in; the first profile bootstrap
-- of the e-mail claims the row.
create table public.pending_profiles (
  email text primary key check (email = lower(email)),
  full_name text,
  game_name text,
  game_uid text,
  phone text,
  contact_email text,
  opening_balance integer not null default 0 check (opening_balance >= 0),
  claimed_by uuid references auth.users (id) on delete set null,
  claimed_at timestamptz
);

-- Seats held for a prepared account; the claim turns each into a paid registration.
create table public.pending_registrations (
  id uuid primary key default gen_random_uuid(),
  email text not null references public.pending_profiles (email) on delete cascade,
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  team_name text,
  roster jsonb not null,
  claimed_registration_id uuid,
  unique (email, tournament_id)
);

-- Row-level security on every table. Clients read only the tournaments, the platform
-- switches, and their own notifications and ledger rows; everything else goes through the
-- functions, which run with full rights and check ownership themselves.
alter table public.profiles enable row level security;
alter table public.wallets enable row level security;
alter table public.wallet_ledger enable row level security;
alter table public.tournaments enable row level security;
alter table public.registrations enable row level security;
alter table public.registration_members enable row level security;
alter table public.match_rooms enable row level security;
alter table public.room_acknowledgements enable row level security;
alter table public.match_results enable row level security;
alter table public.payment_orders enable row level security;
alter table public.payout_requests enable row level security;
alter table public.notifications enable row level security;
alter table public.platform_state enable row level security;
alter table public.app_releases enable row level security;
alter table public.idempotency_keys enable row level security;
alter table public.bans enable row level security;
alter table public.pending_profiles enable row level security;
alter table public.pending_registrations enable row level security;

revoke all on
  public.profiles, public.wallets, public.wallet_ledger, public.tournaments,
  public.registrations, public.registration_members, public.match_rooms,
  public.room_acknowledgements, public.match_results, public.payment_orders,
  public.payout_requests, public.notifications, public.platform_state, public.app_releases,
  public.idempotency_keys, public.bans, public.pending_profiles, public.pending_registrations
  from anon, authenticated;

grant select on public.tournaments, public.platform_state, public.notifications, public.wallet_ledger
  to authenticated;

create policy tournaments_read on public.tournaments for select to authenticated using (true);
create policy platform_state_read on public.platform_state for select to authenticated using (true);
create policy notifications_read_own on public.notifications for select to authenticated
  using (user_id = auth.uid());
create policy wallet_ledger_read_own on public.wallet_ledger for select to authenticated
  using (user_id = auth.uid());

insert into public.platform_state (id) values (1);
