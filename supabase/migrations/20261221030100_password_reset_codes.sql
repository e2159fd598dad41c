-- One-time password reset codes a teacher gives a student of their class who forgot their
-- password. Codes are stored as SHA-256 of their normalised text, live for a short time, are
-- used once, and every issue and use is logged. Only the service role (the password-reset
-- function) reaches these tables and functions.

create table public.password_reset_codes (
  id uuid primary key default gen_random_uuid(),
  code_hash bytea not null unique,
  student_id uuid not null references auth.users (id) on delete cascade,
  teacher_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);

create index password_reset_codes_student on public.password_reset_codes (student_id, created_at);
create index password_reset_codes_teacher on public.password_reset_codes (teacher_id, created_at);

comment on table public.password_reset_codes is
  'One-time reset codes by SHA-256 of their normalised text; reached only by the service role.';

create table public.password_reset_log (
  id bigint generated always as identity primary key,
  event text not null check (event in ('issued', 'used', 'refused', 'released')),
  student_id uuid references auth.users (id) on delete set null,
  teacher_id uuid references auth.users (id) on delete set null,
  detail text not null default '' check (length(detail) <= 200),
  at timestamptz not null default now()
);

create index password_reset_log_student on public.password_reset_log (student_id, at);

-- Attempts to use a code, per hashed e-mail and per hashed address, for the attempt limit.
create table public.password_reset_attempts (
  key_hash bytea not null,
  attempted_at timestamptz not null default now()
);

create index password_reset_attempts_key_time
  on public.password_reset_attempts (key_hash, attempted_at);

alter table public.password_reset_codes enable row level security;
alter table public.password_reset_log enable row level security;
alter table public.password_reset_attempts enable row level security;
revoke all on table public.password_reset_codes, public.password_reset_log,
  public.password_reset_attempts from anon, authenticated;

-- Records a new code for a student of the teacher's (current) classes. outcome: 'issued',
-- 'not_your_student' or 'too_many' (more than p_max_per_hour codes by this teacher in the last
-- hour). Earlier unused codes for the same student stop working.
create function public.issue_password_reset_code(
  p_teacher uuid,
  p_student uuid,
  p_code text,
  p_lifetime_seconds integer,
  p_max_per_hour integer
)
returns table (outcome text, expires_at timestamptz)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_expires timestamptz := now() + make_interval(secs => p_lifetime_seconds);
begin
  if length(public.normalise_join_code(p_code)) < 10 then
    raise exception 'reset code too short' using errcode = '22023';
  end if;
  if not exists (
    select 1
      from public.class_memberships m
      join public.classes c on c.id = m.class_id
      join public.profiles p on p.id = m.student_id
      join public.profiles t on t.id = c.teacher_id
     where m.student_id = p_student and c.teacher_id = p_teacher and c.archived_at is null
       and p.role = 'student' and t.role = 'teacher') then
    insert into public.password_reset_log (event, student_id, teacher_id, detail)
    values ('refused', null, p_teacher, 'not a student of this teacher');
    return query select 'not_your_student'::text, null::timestamptz;
    return;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(p_teacher::text, 7312));
  if (select count(*) from public.password_reset_codes r
       where r.teacher_id = p_teacher and r.created_at > now() - interval '1 hour')
     >= p_max_per_hour then
    insert into public.password_reset_log (event, student_id, teacher_id, detail)
    values ('refused', p_student, p_teacher, 'too many codes in an hour');
    return query select 'too_many'::text, null::timestamptz;
    return;
  end if;
  update public.password_reset_codes r set expires_at = least(r.expires_at, now())
   where r.student_id = p_student and r.used_at is null and r.expires_at > now();
  insert into public.password_reset_codes (code_hash, student_id, teacher_id, expires_at)
  values (public.invite_code_hash(p_code), p_student, p_teacher, v_expires);
  insert into public.password_reset_log (event, student_id, teacher_id)
  values ('issued', p_student, p_teacher);
  return query select 'issued'::text, v_expires;
end;
$$;

-- Takes the code for the account with that e-mail, once. outcome: 'claimed' (with the student
-- and the code's id), 'invalid' (unknown, expired, used or another account's) or 'too_many'
-- (more than p_max_attempts tries for this e-mail or p_max_per_address from this address in
-- p_window_seconds). Answers instead of raising, so the attempt stays counted.
create function public.claim_password_reset_code(
  p_email text,
  p_code text,
  p_address text,
  p_max_attempts integer,
  p_max_per_address integer,
  p_window_seconds integer
)
returns table (outcome text, student_id uuid, reset_id uuid)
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
  v_limits integer[] := array[p_max_per_address, p_max_attempts];
  v_hash bytea;
  v_limited boolean := false;
  v_row public.password_reset_codes;
begin
  delete from public.password_reset_attempts
   where attempted_at < least(v_since, now() - interval '1 day');
  for i in 1..2 loop
    v_hash := pg_catalog.sha256(pg_catalog.convert_to(v_keys[i], 'UTF8'));
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_keys[i], 7313));
    insert into public.password_reset_attempts (key_hash) values (v_hash);
    if (select count(*) from public.password_reset_attempts a
         where a.key_hash = v_hash and a.attempted_at >= v_since) > v_limits[i] then
      v_limited := true;
    end if;
  end loop;
  if v_limited then
    return query select 'too_many'::text, null::uuid, null::uuid;
    return;
  end if;

  update public.password_reset_codes r set used_at = now()
    from auth.users u
   where r.code_hash = public.invite_code_hash(coalesce(p_code, ''))
     and r.used_at is null and r.expires_at > now()
     and u.id = r.student_id and lower(u.email) = lower(btrim(coalesce(p_email, '')))
  returning r.* into v_row;
  if v_row.id is null then
    insert into public.password_reset_log (event, detail) values ('refused', 'invalid code');
    return query select 'invalid'::text, null::uuid, null::uuid;
    return;
  end if;
  insert into public.password_reset_log (event, student_id, teacher_id)
  values ('used', v_row.student_id, v_row.teacher_id);
  return query select 'claimed'::text, v_row.student_id, v_row.id;
end;
$$;

-- Gives a claimed code back when the new password could not be set.
create function public.release_password_reset_code(p_reset_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  with released as (
    update public.password_reset_codes set used_at = null
     where id = p_reset_id and used_at is not null returning student_id, teacher_id)
  insert into public.password_reset_log (event, student_id, teacher_id)
  select 'released', student_id, teacher_id from released
$$;

revoke execute on function public.issue_password_reset_code(uuid, uuid, text, integer, integer)
  from public, anon, authenticated;
revoke execute on function public.claim_password_reset_code(text, text, text, integer, integer, integer)
  from public, anon, authenticated;
revoke execute on function public.release_password_reset_code(uuid) from public, anon, authenticated;
grant execute on function public.issue_password_reset_code(uuid, uuid, text, integer, integer)
  to service_role;
grant execute on function public.claim_password_reset_code(text, text, text, integer, integer, integer)
  to service_role;
grant execute on function public.release_password_reset_code(uuid) to service_role;
