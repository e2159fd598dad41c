-- Invite-only accounts: codes (stored hashed) grant a role; each account gets a profile with it.

create table public.invite_codes (
  id uuid primary key default gen_random_uuid(),
  code_hash bytea not null unique,
  role text not null check (role in ('student', 'teacher')),
  uses_left integer not null check (uses_left >= 0),
  expires_at timestamptz not null,
  created_by text not null,
  created_at timestamptz not null default now()
);

comment on table public.invite_codes is
  'Invite codes by SHA-256 of their normalised text; only the service role reaches them, through functions.';

alter table public.invite_codes enable row level security;
revoke all on table public.invite_codes from anon, authenticated;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('student', 'teacher')),
  invite_code_id uuid references public.invite_codes (id) on delete set null,
  created_at timestamptz not null default now()
);

comment on table public.profiles is
  'One row per account; role is the one its invite code granted and is trusted by the server.';

alter table public.profiles enable row level security;
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;

create policy "Users read their own profile"
  on public.profiles for select to authenticated
  using ((select auth.uid()) = id);

-- Sign-up attempts per hashed key (address or e-mail), for the sign-up rate limit.
create table public.signup_attempts (
  key_hash bytea not null,
  attempted_at timestamptz not null default now()
);

create index signup_attempts_key_time on public.signup_attempts (key_hash, attempted_at);

alter table public.signup_attempts enable row level security;
revoke all on table public.signup_attempts from anon, authenticated;

-- Codes are compared without case, spaces or dashes, so "abcd-efgh" matches "ABCDEFGH".
create function public.invite_code_hash(p_code text)
returns bytea
language sql
immutable
strict
set search_path = ''
as $$
  select pg_catalog.sha256(
    pg_catalog.convert_to(pg_catalog.upper(pg_catalog.regexp_replace(p_code, '[^A-Za-z0-9]', '', 'g')), 'UTF8')
  )
$$;

create function public.create_invite_code(
  p_code text,
  p_role text,
  p_uses integer,
  p_expires_at timestamptz,
  p_created_by text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if length(regexp_replace(coalesce(p_code, ''), '[^A-Za-z0-9]', '', 'g')) < 12 then
    raise exception 'invite code too short' using errcode = '22023';
  end if;
  if p_uses is null or p_uses < 1 then
    raise exception 'uses must be at least 1' using errcode = '22023';
  end if;
  if p_expires_at is null or p_expires_at <= now() then
    raise exception 'expiry must lie in the future' using errcode = '22023';
  end if;
  if coalesce(btrim(p_created_by), '') = '' then
    raise exception 'created_by is required' using errcode = '22023';
  end if;
  insert into public.invite_codes (code_hash, role, uses_left, expires_at, created_by)
  values (public.invite_code_hash(p_code), p_role, p_uses, p_expires_at, btrim(p_created_by))
  returning id into v_id;
  return v_id;
end;
$$;

-- Takes one use of a code atomically. outcome: 'claimed', 'role_mismatch' or 'invalid'
-- (unknown, expired or used up).
create function public.claim_invite_code(p_code text, p_role text)
returns table (invite_code_id uuid, outcome text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_hash bytea := public.invite_code_hash(p_code);
  v_id uuid;
begin
  -- The row lock makes concurrent claims wait and re-check uses_left, so a code is never overdrawn.
  update public.invite_codes c
     set uses_left = c.uses_left - 1
   where c.code_hash = v_hash and c.role = p_role and c.uses_left > 0 and c.expires_at > now()
  returning c.id into v_id;
  if v_id is not null then
    return query select v_id, 'claimed'::text;
    return;
  end if;
  if exists (
    select 1 from public.invite_codes c
     where c.code_hash = v_hash and c.uses_left > 0 and c.expires_at > now()
  ) then
    return query select null::uuid, 'role_mismatch'::text;
  else
    return query select null::uuid, 'invalid'::text;
  end if;
end;
$$;

-- Gives a claimed use back (the account could not be created).
create function public.release_invite_code(p_invite_code_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.invite_codes set uses_left = uses_left + 1 where id = p_invite_code_id
$$;

-- Records one sign-up attempt from an address for an e-mail and tells whether both are still
-- within their limits for the last p_window_seconds (this attempt included). A school's pupils
-- often share one address, so the address gets a larger limit than a single e-mail.
create function public.note_signup_attempt(
  p_address text,
  p_email text,
  p_address_limit integer,
  p_email_limit integer,
  p_window_seconds integer
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_since timestamptz := now() - make_interval(secs => p_window_seconds);
  v_keys text[] := array[
    'address:' || coalesce(p_address, ''),
    'email:' || lower(btrim(coalesce(p_email, '')))
  ];
  v_limits integer[] := array[p_address_limit, p_email_limit];
  v_hash bytea;
  v_allowed boolean := true;
begin
  delete from public.signup_attempts where attempted_at < least(v_since, now() - interval '1 day');
  -- Always address first, then e-mail: concurrent calls take the locks in one order.
  for i in 1..2 loop
    v_hash := pg_catalog.sha256(pg_catalog.convert_to(v_keys[i], 'UTF8'));
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_keys[i], 7310));
    insert into public.signup_attempts (key_hash) values (v_hash);
    if (select count(*) from public.signup_attempts a
         where a.key_hash = v_hash and a.attempted_at >= v_since) > v_limits[i] then
      v_allowed := false;
    end if;
  end loop;
  return v_allowed;
end;
$$;

-- Each account's profile follows the role in its app metadata (which only the service role can
-- write). The auth service creates a user first and adds the given app metadata in a second
-- statement of the same transaction, so both the insert and that update are handled.
create function public.sync_profile_from_app_metadata()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_app_meta_data, '{}'::jsonb);
  v_role text := v_meta ->> 'role';
  v_invite_text text := v_meta ->> 'invite_code_id';
  v_invite uuid;
begin
  if v_invite_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select c.id into v_invite from public.invite_codes c where c.id = v_invite_text::uuid;
  end if;
  if tg_op = 'INSERT' then
    insert into public.profiles (id, role, invite_code_id)
    values (new.id, case when v_role in ('student', 'teacher') then v_role else 'student' end, v_invite);
  elsif v_role in ('student', 'teacher') then
    insert into public.profiles as p (id, role, invite_code_id)
    values (new.id, v_role, v_invite)
    on conflict (id) do update
      set role = excluded.role,
          invite_code_id = coalesce(excluded.invite_code_id, p.invite_code_id);
  end if;
  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.sync_profile_from_app_metadata();

create trigger on_auth_user_app_metadata_changed
  after update of raw_app_meta_data on auth.users
  for each row
  when (old.raw_app_meta_data is distinct from new.raw_app_meta_data)
  execute function public.sync_profile_from_app_metadata();

-- Functions are executable by everybody by default; these are for the service role only.
revoke execute on function public.invite_code_hash(text) from public, anon, authenticated;
revoke execute on function public.create_invite_code(text, text, integer, timestamptz, text)
  from public, anon, authenticated;
revoke execute on function public.claim_invite_code(text, text) from public, anon, authenticated;
revoke execute on function public.release_invite_code(uuid) from public, anon, authenticated;
revoke execute on function public.note_signup_attempt(text, text, integer, integer, integer)
  from public, anon, authenticated;
revoke execute on function public.sync_profile_from_app_metadata() from public, anon, authenticated;
grant execute on function public.create_invite_code(text, text, integer, timestamptz, text)
  to service_role;
grant execute on function public.claim_invite_code(text, text) to service_role;
grant execute on function public.release_invite_code(uuid) to service_role;
grant execute on function public.note_signup_attempt(text, text, integer, integer, integer)
  to service_role;
