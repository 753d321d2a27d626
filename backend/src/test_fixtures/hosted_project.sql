-- A database as a hosted Supabase project hands it to its migrations, reduced to what they may
-- rely on: the API roles, the auth schema with its users table and claim functions, Realtime's
-- empty publication, and the role the migrations run as (a project's "postgres", which is no
-- superuser), with its default grants to the API roles. Nothing of the local server is here:
-- no korvane_meta, no sessions or refresh tokens of its own, no change-feed triggers.
do $$
declare
  r record;
begin
  for r in select v.name, v.options from (values
    ('anon', 'nologin noinherit'),
    ('authenticated', 'nologin noinherit'),
    ('service_role', 'nologin noinherit bypassrls'),
    ('hosted_postgres', 'nologin noinherit createrole')
  ) as v(name, options) loop
    if not exists (select 1 from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I %s', r.name, r.options);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

create schema auth;
grant usage on schema auth to anon, authenticated, service_role, hosted_postgres;

-- The hosted table has many more columns; these are the ones a migration could sensibly use.
create table auth.users (
  instance_id uuid,
  id uuid not null primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  created_at timestamptz,
  updated_at timestamptz,
  phone text unique default null,
  is_anonymous boolean not null default false
);
grant select, references on auth.users to hosted_postgres;

create function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email()
  to anon, authenticated, service_role, hosted_postgres;

do $$
begin
  execute format('grant create on database %I to hosted_postgres', current_database());
end
$$;

create publication supabase_realtime;
alter publication supabase_realtime owner to hosted_postgres;

grant usage, create on schema public to hosted_postgres;
grant usage on schema public to anon, authenticated, service_role;
alter default privileges for role hosted_postgres in schema public
  grant all on tables to anon, authenticated, service_role;
alter default privileges for role hosted_postgres in schema public
  grant all on sequences to anon, authenticated, service_role;
alter default privileges for role hosted_postgres in schema public
  grant all on functions to anon, authenticated, service_role;
