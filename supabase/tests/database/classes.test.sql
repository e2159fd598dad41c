begin;
select plan(38);

-- T teaches class A; U teaches class B; S1 and S2 are in A, S3 is in B, S4 joins A and is removed.
-- Profiles come from the sign-up trigger, with the role in the app metadata.
insert into auth.users (id, email, raw_app_meta_data) values
  ('70000000-0000-4000-8000-000000000001', 'ms.lee@school.test', '{"role":"teacher"}'),
  ('70000000-0000-4000-8000-000000000002', 'mr.wu@school.test', '{"role":"teacher"}'),
  ('50000000-0000-4000-8000-000000000001', 'amy.chan@school.test', '{"role":"student"}'),
  ('50000000-0000-4000-8000-000000000002', 'ben@school.test', '{"role":"student"}'),
  ('50000000-0000-4000-8000-000000000003', 'cara@school.test', '{"role":"student"}'),
  ('50000000-0000-4000-8000-000000000004', 'dan@school.test', '{"role":"student"}');

insert into public.workspace_snapshots (user_id, payload)
select id, jsonb_build_object('owner', email) from auth.users;

create temporary table ids (name text primary key, id uuid, code text) on commit drop;
grant all on ids to authenticated, anon;

-- Creating classes
select act_as('50000000-0000-4000-8000-000000000001');
select throws_ok($$ select * from public.create_class('Year 12 Art') $$,
  '42501', 'only teachers create classes', 'a student cannot create a class');
select throws_ok($$ insert into public.classes (name, teacher_id, join_code)
  values ('Sneaky', '50000000-0000-4000-8000-000000000001', 'ABCDEFGH') $$,
  '42501', null, 'nor insert one directly');

reset role;
select act_as('70000000-0000-4000-8000-000000000001');
insert into ids select 'A', id, join_code from public.create_class('  Year 12 Art  ');
select matches((select code from ids where name = 'A'), '^[A-HJKMNP-Z2-9]{8}$',
  'a teacher creates a class with an eight-character code');
select is((select name from public.classes), 'Year 12 Art', 'the name is trimmed');
select throws_ok($$ select * from public.create_class('   ') $$, '22023', null,
  'a class needs a name');

reset role;
select act_as('70000000-0000-4000-8000-000000000002');
insert into ids select 'B', id, join_code from public.create_class('Year 13 Art');
select is((select count(*)::int from public.classes), 1, 'a teacher sees only their own classes');

-- Joining
reset role;
select act_as('50000000-0000-4000-8000-000000000001');
select is(
  public.join_class(lower(substr((select code from ids where name = 'A'), 1, 4)) || '-' ||
    substr((select code from ids where name = 'A'), 5)) ->> 'class_name',
  'Year 12 Art', 'a student joins with the code, whatever its case and dashes');
select is(public.join_class((select code from ids where name = 'A')) ->> 'class_name',
  'Year 12 Art', 'joining twice is harmless');
select is(public.join_class('NOPE2345') ->> 'hint', 'invalid_code', 'an unknown code is refused');
select is(current_setting('response.status', true), '400', 'with an answer of 400');
select results_eq($$ select class_name from public.joined_classes() $$, $$ values ('Year 12 Art') $$,
  'the student lists the classes joined');
select is((select count(*)::int from public.classes), 0,
  'a student reads no class row, so no code');

reset role;
select act_as('50000000-0000-4000-8000-000000000002');
select is(public.join_class((select code from ids where name = 'A')) ->> 'hint', null, 'S2 joins A');
reset role;
select act_as('50000000-0000-4000-8000-000000000004');
select is(public.join_class((select code from ids where name = 'A')) ->> 'hint', null, 'S4 joins A');
reset role;
select act_as('50000000-0000-4000-8000-000000000003');
select is(public.join_class((select code from ids where name = 'B')) ->> 'hint', null, 'S3 joins B');
reset role;
select act_as('70000000-0000-4000-8000-000000000002');
select is(public.join_class((select code from ids where name = 'B')) ->> 'hint', 'not_student',
  'a teacher does not join their own class');

-- The teacher removes S4 again.
reset role;
select act_as('70000000-0000-4000-8000-000000000001');
delete from public.class_memberships where student_id = '50000000-0000-4000-8000-000000000004';
select results_eq($$ select email from public.class_members((select id from ids where name = 'A')) $$,
  $$ values ('amy.chan@school.test'), ('ben@school.test') $$, 'the teacher sees who joined');

-- Reading the students' workspaces
select results_eq($$ select payload ->> 'owner' from public.workspace_snapshots order by 1 $$,
  $$ values ('amy.chan@school.test'), ('ben@school.test'), ('ms.lee@school.test') $$,
  'a teacher reads their own row and their students'' rows, not a removed student''s or another class''s');
select results_eq($$
  with changed as (update public.workspace_snapshots set payload = '{"owner":"teacher"}'
    where user_id = '50000000-0000-4000-8000-000000000001' returning 1)
  select count(*)::int from changed $$, $$ values (0) $$, 'a teacher cannot change a student''s row');

-- Reviews
select lives_ok($$ insert into public.teacher_reviews (class_id, student_id, project_id, stage, kind, note_text)
  values ((select id from ids where name = 'A'), '50000000-0000-4000-8000-000000000001', 'demo-project',
    'brainstorming', 'request_revision', 'Add process notes.') $$,
  'a teacher reviews a student of their class');
select throws_ok($$ insert into public.teacher_reviews (class_id, student_id, project_id, stage, kind)
  values ((select id from ids where name = 'A'), '50000000-0000-4000-8000-000000000003', 'demo-project',
    'brainstorming', 'approve_stage') $$, '42501', null,
  'nor a student of another class, even under their own class');
select throws_ok($$ insert into public.teacher_reviews (class_id, student_id, project_id, stage, kind)
  values ((select id from ids where name = 'A'), '50000000-0000-4000-8000-000000000004', 'demo-project',
    'brainstorming', 'approve_stage') $$, '42501', null, 'nor a removed student');
select throws_ok($$ insert into public.teacher_reviews (class_id, student_id, project_id, stage, kind)
  values ((select id from ids where name = 'B'), '50000000-0000-4000-8000-000000000003', 'demo-project',
    'brainstorming', 'approve_stage') $$, '42501', null, 'nor under another teacher''s class');

reset role;
select act_as('70000000-0000-4000-8000-000000000002');
select is((select count(*)::int from public.teacher_reviews), 0, 'another teacher sees no review of class A');

reset role;
select act_as('50000000-0000-4000-8000-000000000002');
select is((select count(*)::int from public.teacher_reviews), 0, 'a classmate sees no review of S1');
select throws_ok($$ insert into public.teacher_reviews (class_id, student_id, teacher_id, project_id, stage, kind)
  values ((select id from ids where name = 'A'), '50000000-0000-4000-8000-000000000002',
    '50000000-0000-4000-8000-000000000002', 'demo-project', 'brainstorming', 'approve_stage') $$,
  '42501', null, 'a student cannot write a review');
select results_eq($$ select payload ->> 'owner' from public.workspace_snapshots $$,
  $$ values ('ben@school.test') $$, 'a student reads only their own row, not a classmate''s');

reset role;
select act_as('50000000-0000-4000-8000-000000000001');
select results_eq($$
  with changed as (update public.teacher_reviews set applied_at = now() where applied_at is null returning note_text)
  select * from changed $$, $$ values ('Add process notes.') $$, 'the student marks their review applied');
select throws_ok($$ update public.teacher_reviews set note_text = 'changed' $$, '42501', null,
  'and can change nothing else of it');

reset role;
select act_as('50000000-0000-4000-8000-000000000004');
select is((select count(*) from public.joined_classes())::int, 0, 'a removed student sees no class');

-- Renewing the code
reset role;
select act_as('70000000-0000-4000-8000-000000000002');
select throws_ok(format($$ select public.renew_class_code(%L) $$, (select id from ids where name = 'A')),
  '42501', null, 'only the class''s teacher renews its code');
reset role;
select act_as('70000000-0000-4000-8000-000000000001');
insert into ids select 'A-old', null, code from ids where name = 'A';
update ids set code = public.renew_class_code(id) where name = 'A';
reset role;
select act_as('50000000-0000-4000-8000-000000000004');
select is(public.join_class((select code from ids where name = 'A-old')) ->> 'hint', 'invalid_code',
  'the old code stops working once renewed');
select is(public.join_class((select code from ids where name = 'A')) ->> 'hint', 'removed',
  'the new one does not let a removed student back in');
select is(public.join_class('') ->> 'hint', 'invalid_code', 'an empty code is refused');

reset role;
select act_as(null);
select throws_ok($$ select * from public.classes $$, '42501', null, 'anon reads no class');
select throws_ok($$ select * from public.teacher_reviews $$, '42501', null, 'anon reads no review');
select throws_ok($$ select * from public.workspace_snapshots $$, '42501', null, 'anon reads no workspace');
select throws_ok($$ select * from public.joined_classes() $$, '42501', null, 'anon calls no class function');

select * from finish();
rollback;
