-- Running a class: archiving it, removing students (who then stay out until let back in), joins
-- only by students and limited per hour, reviews applied once at the server's time, and a small
-- summary of each student's work for the class view.

-- ---------------------------------------------------------------------------------------------
-- Archived classes are hidden everywhere and no longer grant access to the students' work.

alter table public.classes add column archived_at timestamptz;

create or replace function public.teaches_class(p_teacher uuid, p_class uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_teacher = auth.uid() and exists (
    select 1 from public.classes c
     where c.id = p_class and c.teacher_id = p_teacher and c.archived_at is null)
$$;

-- Only members with the student role count: an account that is a teacher never opens its
-- workspace to another teacher through a membership.
create or replace function public.teaches_student(p_teacher uuid, p_student uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_teacher = auth.uid() and exists (
    select 1
      from public.class_memberships m
      join public.classes c on c.id = m.class_id
      join public.profiles p on p.id = m.student_id
     where m.student_id = p_student and c.teacher_id = p_teacher and c.archived_at is null
       and p.role = 'student')
$$;

create function public.archive_class(p_class uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.teaches_class(auth.uid(), p_class) then
    raise exception 'not your class' using errcode = '42501';
  end if;
  update public.classes set archived_at = now() where id = p_class;
end;
$$;

create or replace function public.joined_classes()
returns table (class_id uuid, class_name text, joined_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, c.name, m.joined_at
    from public.class_memberships m
    join public.classes c on c.id = m.class_id
   where m.student_id = auth.uid() and c.archived_at is null
   order by m.joined_at, c.id
$$;

-- ---------------------------------------------------------------------------------------------
-- Removed students: a teacher's removal is remembered, so the code does not let them back in.

create table public.class_removals (
  class_id uuid not null references public.classes (id) on delete cascade,
  student_id uuid not null references auth.users (id) on delete cascade,
  removed_at timestamptz not null default now(),
  primary key (class_id, student_id)
);

comment on table public.class_removals is
  'Students a teacher removed from a class; they cannot join it again until the teacher lets them.';

alter table public.class_removals enable row level security;
revoke all on table public.class_removals from anon, authenticated;

-- A membership the class's teacher deletes (not one the student leaves) becomes a removal.
create function public.remember_class_removal()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.student_id is distinct from auth.uid()
     and exists (select 1 from public.classes c
                  where c.id = old.class_id and c.teacher_id = auth.uid())
     and exists (select 1 from auth.users u where u.id = old.student_id) then
    insert into public.class_removals (class_id, student_id)
    values (old.class_id, old.student_id)
    on conflict on constraint class_removals_pkey do update set removed_at = now();
  end if;
  return old;
end;
$$;

create trigger class_membership_removed
  after delete on public.class_memberships
  for each row execute function public.remember_class_removal();

create function public.removed_class_members(p_class uuid)
returns table (student_id uuid, email text, removed_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select r.student_id, u.email::text, r.removed_at
    from public.class_removals r
    join auth.users u on u.id = r.student_id
   where r.class_id = p_class and public.teaches_class(auth.uid(), p_class)
   order by r.removed_at, r.student_id
$$;

-- Lets a removed student join with the code again.
create function public.readmit_class_member(p_class uuid, p_student uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.teaches_class(auth.uid(), p_class) then
    raise exception 'not your class' using errcode = '42501';
  end if;
  delete from public.class_removals r where r.class_id = p_class and r.student_id = p_student;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Join codes: every position draws from the whole alphabet. A byte taken modulo 31 favours
-- some letters; 40 random bits per pair of characters (31^2 = 961) are drawn without that bias.

create or replace function public.new_join_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  v_code text := '';
  v_value bigint;
  v_limit constant bigint := (1099511627776 / 961) * 961; -- 2^40 rounded down to a multiple
  v_bytes bytea;
  i integer;
begin
  while length(v_code) < 8 loop
    v_bytes := substr(pg_catalog.uuid_send(pg_catalog.gen_random_uuid()), 11, 5);
    v_value := 0;
    for i in 0..4 loop
      v_value := v_value * 256 + get_byte(v_bytes, i);
    end loop;
    if v_value < v_limit then
      v_value := v_value % 961;
      v_code := v_code
        || substr(v_alphabet, 1 + (v_value / 31)::integer, 1)
        || substr(v_alphabet, 1 + (v_value % 31)::integer, 1);
    end if;
  end loop;
  return v_code;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Joining. Every attempt is counted, so a failed one must not roll back: the function answers
-- a refusal with an error body and sets the HTTP status the API sends (400, or 429 when the
-- caller tried too often) instead of raising. The body has the shape of the API's own errors,
-- with the reason in `hint`.

create table public.class_join_attempts (
  user_id uuid not null references auth.users (id) on delete cascade,
  attempted_at timestamptz not null default now()
);

create index class_join_attempts_user_time on public.class_join_attempts (user_id, attempted_at);

alter table public.class_join_attempts enable row level security;
revoke all on table public.class_join_attempts from anon, authenticated;

drop function public.join_class(text);

create function public.join_class(p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_limit constant integer := 20;
  v_class public.classes;
  v_joined timestamptz;
  v_reason text;
  v_message text;
begin
  if v_user is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  -- One caller's attempts are counted one at a time.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(v_user::text, 7311));
  delete from public.class_join_attempts a
   where a.user_id = v_user and a.attempted_at < now() - interval '1 day';
  if (select count(*) from public.class_join_attempts a
       where a.user_id = v_user and a.attempted_at > now() - interval '1 hour') >= v_limit then
    perform pg_catalog.set_config('response.status', '429', true);
    return jsonb_build_object('code', 'P0001', 'hint', 'too_many_attempts', 'details', null,
      'message', 'too many attempts to join a class; try again in an hour');
  end if;
  insert into public.class_join_attempts (user_id) values (v_user);

  if not exists (select 1 from public.profiles p where p.id = v_user and p.role = 'student') then
    v_reason := 'not_student';
    v_message := 'only student accounts join classes';
  else
    select * into v_class from public.classes c
     where c.join_code = public.normalise_join_code(p_code) and c.archived_at is null;
    if v_class.id is null then
      v_reason := 'invalid_code';
      v_message := 'invalid class code';
    elsif exists (select 1 from public.class_removals r
                   where r.class_id = v_class.id and r.student_id = v_user) then
      v_reason := 'removed';
      v_message := 'the teacher removed you from this class';
    end if;
  end if;
  if v_reason is not null then
    perform pg_catalog.set_config('response.status', '400', true);
    return jsonb_build_object('code', 'P0001', 'hint', v_reason, 'details', null,
      'message', v_message);
  end if;

  insert into public.class_memberships as m (class_id, student_id)
  values (v_class.id, v_user)
  on conflict on constraint class_memberships_pkey do nothing;
  select m.joined_at into v_joined from public.class_memberships m
   where m.class_id = v_class.id and m.student_id = v_user;
  return jsonb_build_object('class_id', v_class.id, 'class_name', v_class.name,
    'joined_at', v_joined);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Reviews are marked applied once, at the server's time.

drop policy "Students mark their own reviews applied" on public.teacher_reviews;

create policy "Students mark their own reviews applied"
  on public.teacher_reviews for update to authenticated
  using (
    (select auth.uid()) = student_id
    and public.is_member((select auth.uid()), class_id)
    and applied_at is null
  )
  with check ((select auth.uid()) = student_id);

create function public.stamp_review_applied()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.applied_at is not null then
    new.applied_at := old.applied_at;
  elsif new.applied_at is not null then
    new.applied_at := now();
  end if;
  return new;
end;
$$;

create trigger teacher_review_applied_once
  before update of applied_at on public.teacher_reviews
  for each row execute function public.stamp_review_applied();

-- ---------------------------------------------------------------------------------------------
-- What the class view shows of each student: the projects, the evidence without its bodies and
-- files, the review notes and the number of AI jobs; a few KB where the document can be many MB.

create function public.workspace_summary(p_payload jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'projects', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', p ->> 'id', 'title', left(p ->> 'title', 200), 'brief', left(p ->> 'brief', 400),
          'theme', left(p ->> 'theme', 200), 'examBoard', left(p ->> 'examBoard', 100),
          'currentStage', p -> 'currentStage', 'stageProgress', p -> 'stageProgress')
        order by o)
        from jsonb_array_elements(
          case when jsonb_typeof(p_payload -> 'projects') = 'array'
               then p_payload -> 'projects' else '[]'::jsonb end) with ordinality as x (p, o)
       where jsonb_typeof(p) = 'object'), '[]'::jsonb),
    'evidence', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', e ->> 'id', 'projectId', e ->> 'projectId', 'stage', e -> 'stage',
          'evidenceType', e ->> 'evidenceType', 'title', left(e ->> 'title', 160),
          'createdAt', e ->> 'createdAt', 'body', '', 'attachmentUrl', null)
        order by o)
        from jsonb_array_elements(
          case when jsonb_typeof(p_payload -> 'evidence') = 'array'
               then p_payload -> 'evidence' else '[]'::jsonb end) with ordinality as x (e, o)
       where jsonb_typeof(e) = 'object'), '[]'::jsonb),
    'reviewNotes', coalesce((
      select jsonb_agg(n order by o)
        from jsonb_array_elements(
          case when jsonb_typeof(p_payload -> 'reviewNotes') = 'array'
               then p_payload -> 'reviewNotes' else '[]'::jsonb end) with ordinality as x (n, o)
       where jsonb_typeof(n) = 'object'), '[]'::jsonb),
    'aiJobCount', case when jsonb_typeof(p_payload -> 'aiJobs') = 'array'
                       then jsonb_array_length(p_payload -> 'aiJobs') else 0 end)
$$;

-- One row per student of the caller's class, in joining order; summary is null while the
-- student has saved nothing.
create function public.class_summaries(p_class uuid)
returns table (student_id uuid, email text, joined_at timestamptz, updated_at timestamptz,
  summary jsonb)
language sql
stable
security definer
set search_path = ''
as $$
  select m.student_id, u.email::text, m.joined_at, w.updated_at,
         case when w.payload is null or w.payload = '{}'::jsonb then null
              else public.workspace_summary(w.payload) end
    from public.class_memberships m
    join auth.users u on u.id = m.student_id
    join public.profiles p on p.id = m.student_id and p.role = 'student'
    left join public.workspace_snapshots w on w.user_id = m.student_id
   where m.class_id = p_class and public.teaches_class(auth.uid(), p_class)
   order by m.joined_at, m.student_id
$$;

-- A short text that changes whenever anything the class view shows changes: who is in the
-- class, a student's saved work, and the reviews sent or applied. The view polls it.
create function public.class_stamp(p_class uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select md5(concat_ws('|',
    (select string_agg(m.student_id::text || '@' || coalesce(w.updated_at::text, ''), ','
                       order by m.student_id)
       from public.class_memberships m
       left join public.workspace_snapshots w on w.user_id = m.student_id
      where m.class_id = p_class),
    (select count(*)::text || '/' || coalesce(max(greatest(r.created_at, r.applied_at))::text, '')
       from public.teacher_reviews r where r.class_id = p_class),
    (select count(*)::text from public.class_removals r where r.class_id = p_class)))
   where public.teaches_class(auth.uid(), p_class)
$$;

-- ---------------------------------------------------------------------------------------------

revoke execute on function public.archive_class(uuid) from public, anon;
revoke execute on function public.remember_class_removal() from public, anon, authenticated;
revoke execute on function public.removed_class_members(uuid) from public, anon;
revoke execute on function public.readmit_class_member(uuid, uuid) from public, anon;
revoke execute on function public.join_class(text) from public, anon;
revoke execute on function public.stamp_review_applied() from public, anon, authenticated;
revoke execute on function public.workspace_summary(jsonb) from public, anon, authenticated;
revoke execute on function public.class_summaries(uuid) from public, anon;
revoke execute on function public.class_stamp(uuid) from public, anon;
grant execute on function public.archive_class(uuid) to authenticated;
grant execute on function public.removed_class_members(uuid) to authenticated;
grant execute on function public.readmit_class_member(uuid, uuid) to authenticated;
grant execute on function public.join_class(text) to authenticated;
grant execute on function public.class_summaries(uuid) to authenticated;
grant execute on function public.class_stamp(uuid) to authenticated;

-- A revision request takes as much text as any review note of the app.
alter table public.teacher_reviews drop constraint teacher_reviews_note_text_check;
alter table public.teacher_reviews add constraint teacher_reviews_note_text_check
  check (length(note_text) <= 10000);
