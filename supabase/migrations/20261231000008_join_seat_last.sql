-- The join's seat is now taken last: registration, roster, debit, ledger, notice and stored
-- answer are written first, and the conditional update of the tournament row that takes the
-- seat is the call's closing statement, so that the row lock every join of the tournament
-- queues for is held from that one statement to the commit. A seat that cannot be had (the last
-- seats taken meanwhile, registration closed, the tournament hidden) raises the refusal, which
-- rolls back everything the call wrote; a fee, title or mode changed since the checks read them
-- raises a serialization failure, and the call runs again with the new values.
--
-- Locks, in order: the caller's key row, the caller's wallet, the caller's unread counter, the
-- tournament row. The operators take the tournament row first and then the wallets of players
-- registered in it, never of a player still joining it, so the two orders never meet in a cycle.
-- Roster members are written in UID order, so two joins sharing a UID wait for each other in one
-- order only.
create or replace function public.korvane_join_tournament(
  p_user uuid,
  p_function text,
  p_key text,
  p_hash text,
  p_tournament uuid,
  p_rosters jsonb,
  p_now text,
  p_cutoff_ms bigint
) returns json
language plpgsql
as $$
declare
  v_now timestamptz := p_now::timestamptz;
  v_cutoff interval := make_interval(secs => p_cutoff_ms / 1000.0);
  v_complete boolean;
  v_prior record;
  v_platform record;
  v_t record;
  v_roster jsonb;
  v_seats integer;
  v_available integer;
  v_locked integer;
  v_taken text;
  v_registration uuid;
  v_members json;
  v_answer json;
begin
  select onboarding_completed into v_complete from public.profiles where id = p_user;
  if not found then
    raise exception using errcode = 'KVJ01', message = 'PROFILE_NOT_FOUND';
  end if;

  insert into public.idempotency_keys (user_id, function_name, idempotency_key, request_hash)
    values (p_user, p_function, p_key, p_hash)
    on conflict do nothing;
  if not found then
    select request_hash, response into v_prior from public.idempotency_keys
     where user_id = p_user and function_name = p_function and idempotency_key = p_key;
    if v_prior.request_hash is distinct from p_hash then
      raise exception using errcode = 'KVJ01', message = 'IDEMPOTENCY_KEY_CONFLICT';
    end if;
    if v_prior.response is not null then
      return v_prior.response::json;
    end if;
  end if;

  select emergency_enabled, emergency_message, maintenance_enabled, maintenance_message
    into v_platform from public.platform_state where id = 1;
  if coalesce(v_platform.emergency_enabled, false) then
    raise exception using errcode = 'KVJ01', message = 'EMERGENCY_SHUTDOWN_ACTIVE',
      detail = coalesce(to_json(v_platform.emergency_message)::text, 'null');
  end if;
  if coalesce(v_platform.maintenance_enabled, false) then
    raise exception using errcode = 'KVJ01', message = 'MAINTENANCE_MODE_ACTIVE',
      detail = coalesce(to_json(v_platform.maintenance_message)::text, 'null');
  end if;

  select id, mode, title, status, entry_fee, max_players, joined_count, start_at, is_visible
    into v_t from public.tournaments where id = p_tournament;
  if not found or not v_t.is_visible then
    raise exception using errcode = 'KVJ01', message = 'TOURNAMENT_NOT_FOUND';
  end if;
  if not v_complete then
    raise exception using errcode = 'KVJ01', message = 'PROFILE_INCOMPLETE';
  end if;
  if exists (select 1 from public.registrations where tournament_id = v_t.id and user_id = p_user) then
    raise exception using errcode = 'KVJ01', message = 'ALREADY_REGISTERED';
  end if;
  if v_t.status <> 'registration_open' or v_now >= v_t.start_at - v_cutoff then
    raise exception using errcode = 'KVJ01', message = 'REGISTRATION_CLOSED';
  end if;
  v_roster := p_rosters -> v_t.mode;
  if v_roster is null or v_roster ? 'refused' then
    raise exception using errcode = 'KVJ01', message = 'ROSTER_REFUSED', detail = v_t.mode;
  end if;
  v_seats := (v_roster ->> 'seats')::integer;
  if v_t.max_players - v_t.joined_count < v_seats then
    raise exception using errcode = 'KVJ01', message = 'TOURNAMENT_FULL';
  end if;
  select available_balance, locked_balance into v_available, v_locked
    from public.wallets where user_id = p_user;
  if not found then
    raise exception using errcode = 'KVJ01', message = 'PROFILE_NOT_FOUND';
  end if;
  if v_available < v_t.entry_fee then
    raise exception using errcode = 'KVJ01', message = 'INSUFFICIENT_BALANCE',
      detail = (v_t.entry_fee - v_available)::text;
  end if;
  select member_uid into v_taken from public.registration_members
   where tournament_id = v_t.id
     and member_uid in (select m ->> 'memberUid' from jsonb_array_elements(v_roster -> 'members') m)
   limit 1;
  if found then
    raise exception using errcode = 'KVJ01', message = 'ROSTER_UID_TAKEN', detail = v_taken;
  end if;

  insert into public.registrations
      (tournament_id, user_id, team_name, seats, entry_fee_paid, joined_at, updated_at)
    values (v_t.id, p_user, v_roster ->> 'teamName', v_seats, v_t.entry_fee, v_now, v_now)
    returning id into v_registration;

  with added as (
    insert into public.registration_members
        (registration_id, tournament_id, member_order, member_uid, member_ign, is_payer)
      select v_registration, v_t.id, (m ->> 'memberOrder')::integer, m ->> 'memberUid',
             m ->> 'memberIgn', (m ->> 'memberOrder')::integer = 1
        from jsonb_array_elements(v_roster -> 'members') m
       order by m ->> 'memberUid'
      returning member_order, member_uid, member_ign, is_payer, identity_pending
  )
  select json_agg(json_build_object(
           'memberOrder', member_order, 'memberUid', member_uid, 'memberIgn', member_ign,
           'isPayer', is_payer, 'identityPending', identity_pending) order by member_order)
    into v_members from added;

  if v_t.entry_fee > 0 then
    update public.wallets
       set available_balance = available_balance - v_t.entry_fee, updated_at = v_now
     where user_id = p_user and available_balance >= v_t.entry_fee
    returning available_balance, locked_balance into v_available, v_locked;
    if not found then
      select available_balance into v_available from public.wallets where user_id = p_user;
      raise exception using errcode = 'KVJ01', message = 'INSUFFICIENT_BALANCE',
        detail = (v_t.entry_fee - coalesce(v_available, 0))::text;
    end if;
    insert into public.wallet_ledger
        (user_id, type, amount, balance_after, reference_type, reference_id, note, created_at)
      values (p_user, 'entry_debit', -v_t.entry_fee, v_available, 'registration',
              v_registration::text, v_t.title, v_now);
  end if;

  insert into public.notifications
      (user_id, event_key, notification_type, source_entity_type, source_entity_id,
       source_version, title, body, created_at)
    values (p_user, 'registration_confirmed:' || v_t.id, 'registration_confirmed', 'tournament',
            v_t.id::text, null, 'You are in!',
            case when v_t.entry_fee > 0
              then 'Your entry for ' || v_t.title || ' is confirmed. ₹' || v_t.entry_fee
                   || ' was charged to your wallet.'
              else 'Your entry for ' || v_t.title || ' is confirmed.' end,
            v_now);

  v_answer := json_build_object(
    'registration', json_build_object(
      'id', v_registration, 'tournamentId', v_t.id, 'teamName', v_roster ->> 'teamName',
      'joinedAt', p_now),
    'roster', v_members,
    'wallet', json_build_object('availableBalance', v_available, 'lockedBalance', v_locked));
  update public.idempotency_keys set response = v_answer::text
   where user_id = p_user and function_name = p_function and idempotency_key = p_key;

  -- The seat, last: the tournament row is locked from here to commit.
  update public.tournaments
     set joined_count = joined_count + v_seats, updated_at = v_now
   where id = v_t.id and is_visible and status = 'registration_open'
     and v_now < start_at - v_cutoff and mode = v_t.mode
     and joined_count + v_seats <= max_players
     and entry_fee = v_t.entry_fee and title = v_t.title;
  if not found then
    select status, start_at, is_visible, mode, entry_fee, title, max_players, joined_count
      into v_t from public.tournaments where id = v_t.id;
    if not found or not v_t.is_visible then
      raise exception using errcode = 'KVJ01', message = 'TOURNAMENT_NOT_FOUND';
    end if;
    if v_t.status <> 'registration_open' or v_now >= v_t.start_at - v_cutoff then
      raise exception using errcode = 'KVJ01', message = 'REGISTRATION_CLOSED';
    end if;
    if v_t.max_players - v_t.joined_count < v_seats then
      raise exception using errcode = 'KVJ01', message = 'TOURNAMENT_FULL';
    end if;
    raise exception using errcode = '40001',
      message = 'The tournament changed while the join was being written.';
  end if;
  return v_answer;
end
$$;

revoke all on function public.korvane_join_tournament(uuid, text, text, text, uuid, jsonb, text, bigint)
  from public, anon, authenticated;
