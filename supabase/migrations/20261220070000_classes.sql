-- Classes: a teacher's group of students, joined with a code. The teacher reads the students'
-- workspace rows (never writes them) and hands back reviews that the student's app applies to
-- its own document.

create table public.classes (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) between 1 and 80),
  teacher_id uuid not null references auth.users (id) on delete cascade,
  join_code text not null unique check (join_code ~ '^[A-Z0-9]{8}$'),
  created_at timestamptz not null default now()
);

comment on table public.classes is
  'A teacher''s class; students join with join_code, which the teacher can renew.';

create index classes_teacher on public.classes (teacher_id);

create table public.class_memberships (
  class_id uuid not null references public.classes (id) on delete cascade,
  student_id uuid not null references auth.users (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (class_id, student_id)
);

create index class_memberships_student on public.class_memberships (student_id);

create table public.teacher_reviews (
  id uuid primary key default gen_random_uuid(),
  class_id uuid not null references public.classes (id) on delete cascade,
  student_id uuid not null references auth.users (id) on delete cascade,
  project_id text not null check (length(project_id) between 1 and 200),
  stage text not null check (stage in (
    'brainstorming', 'artist_study', 'previs', 'physical_execution', 'final_outcome', 'pdf_report')),
  kind text not null check (kind in ('approve_stage', 'request_revision', 'resolve_note')),
  -- The note a 'resolve_note' review closes.
  note_id text check (length(note_id) <= 200),
  note_text text not null default '' check (length(note_text) <= 4000),
  teacher_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  applied_at timestamptz,
  constraint teacher_reviews_resolve_names_note check (kind <> 'resolve_note' or note_id is not null)
);

comment on table public.teacher_reviews is
  'Reviews a teacher sent for a student''s project; applied_at is set by the student''s app once applied.';

create index teacher_reviews_student_open on public.teacher_reviews (student_id, created_at)
  where applied_at is null;
create index teacher_reviews_class on public.teacher_reviews (class_id, created_at);

-- Helpers for the policies. Security definer so that they read memberships without running the
-- policies of those tables again; each answers only about the caller, so nobody can probe
-- other people's classes with them.
create function public.teaches_class(p_teacher uuid, p_class uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_teacher = auth.uid() and exists (
    select 1 from public.classes c where c.id = p_class and c.teacher_id = p_teacher)
$$;

create function public.teaches_student(p_teacher uuid, p_student uuid)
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
     where m.student_id = p_student and c.teacher_id = p_teacher)
$$;

create function public.is_member(p_student uuid, p_class uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (p_student = auth.uid() or public.teaches_class(auth.uid(), p_class)) and exists (
    select 1 from public.class_memberships m where m.class_id = p_class and m.student_id = p_student)
$$;

alter table public.classes enable row level security;
alter table public.class_memberships enable row level security;
alter table public.teacher_reviews enable row level security;

-- Hosted projects grant every new public table to the API roles; keep only what the app needs.
-- Classes are created, renamed and given codes only through the functions below.
revoke all on table public.classes, public.class_memberships, public.teacher_reviews
  from anon, authenticated;
grant select, delete on table public.classes to authenticated;
grant select, delete on table public.class_memberships to authenticated;
grant select, insert on table public.teacher_reviews to authenticated;
grant update (applied_at) on table public.teacher_reviews to authenticated;

create policy "Teachers read their own classes"
  on public.classes for select to authenticated
  using ((select auth.uid()) = teacher_id);

create policy "Teachers delete their own classes"
  on public.classes for delete to authenticated
  using ((select auth.uid()) = teacher_id);

create policy "Teachers and the student read a membership"
  on public.class_memberships for select to authenticated
  using ((select auth.uid()) = student_id or public.teaches_class((select auth.uid()), class_id));

create policy "Students leave and teachers remove"
  on public.class_memberships for delete to authenticated
  using ((select auth.uid()) = student_id or public.teaches_class((select auth.uid()), class_id));

create policy "Teachers read the reviews of their classes"
  on public.teacher_reviews for select to authenticated
  using (public.teaches_class((select auth.uid()), class_id));

create policy "Students read their own reviews while in the class"
  on public.teacher_reviews for select to authenticated
  using ((select auth.uid()) = student_id and public.is_member((select auth.uid()), class_id));

create policy "Teachers review the students of their classes"
  on public.teacher_reviews for insert to authenticated
  with check (
    (select auth.uid()) = teacher_id
    and public.teaches_class((select auth.uid()), class_id)
    and public.is_member(student_id, class_id)
    and applied_at is null
  );

create policy "Students mark their own reviews applied"
  on public.teacher_reviews for update to authenticated
  using ((select auth.uid()) = student_id and public.is_member((select auth.uid()), class_id))
  with check ((select auth.uid()) = student_id);

create policy "Teachers read their students' workspaces"
  on public.workspace_snapshots for select to authenticated
  using (public.teaches_student((select auth.uid()), user_id));

-- Join codes: eight characters of an alphabet without look-alikes (no 0/O, 1/I/L).
create function public.new_join_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  v_bytes bytea := pg_catalog.uuid_send(pg_catalog.gen_random_uuid());
  v_code text := '';
  i integer;
begin
  for i in 0..7 loop
    v_code := v_code || substr(v_alphabet, 1 + (get_byte(v_bytes, i) % length(v_alphabet)), 1);
  end loop;
  return v_code;
end;
$$;

create function public.normalise_join_code(p_code text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.upper(pg_catalog.regexp_replace(coalesce(p_code, ''), '[^A-Za-z0-9]', '', 'g'))
$$;

-- Creates a class for the caller, who must hold the teacher role on the server.
create function public.create_class(p_name text)
returns table (id uuid, name text, join_code text, created_at timestamptz)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_name text := btrim(coalesce(p_name, ''));
begin
  if v_user is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_user and p.role = 'teacher') then
    raise exception 'only teachers create classes' using errcode = '42501';
  end if;
  if length(v_name) not between 1 and 80 then
    raise exception 'class name must have 1 to 80 characters' using errcode = '22023';
  end if;
  loop
    begin
      return query
        insert into public.classes as c (name, teacher_id, join_code)
        values (v_name, v_user, public.new_join_code())
        returning c.id, c.name, c.join_code, c.created_at;
      return;
    exception when unique_violation then
      -- A code already in use: draw another.
    end;
  end loop;
end;
$$;

-- Gives the class a new code; the old one stops working. Students already in stay in.
create function public.renew_class_code(p_class uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text;
begin
  if not public.teaches_class(auth.uid(), p_class) then
    raise exception 'not your class' using errcode = '42501';
  end if;
  loop
    begin
      update public.classes c set join_code = public.new_join_code()
       where c.id = p_class returning c.join_code into v_code;
      return v_code;
    exception when unique_violation then
    end;
  end loop;
end;
$$;

-- Joins the class with that code. Unknown codes and the class's own teacher get 'invalid'.
create function public.join_class(p_code text)
returns table (class_id uuid, class_name text, joined_at timestamptz)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_class public.classes;
begin
  if v_user is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  select * into v_class from public.classes c
   where c.join_code = public.normalise_join_code(p_code);
  if v_class.id is null or v_class.teacher_id = v_user then
    raise exception 'invalid class code' using errcode = 'P0002';
  end if;
  insert into public.class_memberships as m (class_id, student_id)
  values (v_class.id, v_user)
  on conflict on constraint class_memberships_pkey do nothing;
  return query
    select m.class_id, v_class.name, m.joined_at from public.class_memberships m
     where m.class_id = v_class.id and m.student_id = v_user;
end;
$$;

-- The classes the caller has joined (the name, never the code).
create function public.joined_classes()
returns table (class_id uuid, class_name text, joined_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, c.name, m.joined_at
    from public.class_memberships m
    join public.classes c on c.id = m.class_id
   where m.student_id = auth.uid()
   order by m.joined_at, c.id
$$;

-- Who joined one of the caller's classes, with the e-mail address to name them by.
create function public.class_members(p_class uuid)
returns table (student_id uuid, email text, joined_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select m.student_id, u.email::text, m.joined_at
    from public.class_memberships m
    join auth.users u on u.id = m.student_id
   where m.class_id = p_class and public.teaches_class(auth.uid(), p_class)
   order by m.joined_at, m.student_id
$$;

-- Functions are executable by everybody by default.
revoke execute on function public.teaches_class(uuid, uuid) from public, anon;
revoke execute on function public.teaches_student(uuid, uuid) from public, anon;
revoke execute on function public.is_member(uuid, uuid) from public, anon;
revoke execute on function public.new_join_code() from public, anon, authenticated;
revoke execute on function public.normalise_join_code(text) from public, anon, authenticated;
revoke execute on function public.create_class(text) from public, anon;
revoke execute on function public.renew_class_code(uuid) from public, anon;
revoke execute on function public.join_class(text) from public, anon;
revoke execute on function public.joined_classes() from public, anon;
revoke execute on function public.class_members(uuid) from public, anon;
grant execute on function public.teaches_class(uuid, uuid) to authenticated;
grant execute on function public.teaches_student(uuid, uuid) to authenticated;
grant execute on function public.is_member(uuid, uuid) to authenticated;
grant execute on function public.create_class(text) to authenticated;
grant execute on function public.renew_class_code(uuid) to authenticated;
grant execute on function public.join_class(text) to authenticated;
grant execute on function public.joined_classes() to authenticated;
grant execute on function public.class_members(uuid) to authenticated;
