begin;
select plan(30);

-- T teaches class A, U teaches class B; S1 and S2 are students; V is another teacher.
insert into auth.users (id, email, raw_app_meta_data) values
  ('71000000-0000-4000-8000-000000000001', 'ms.lee@school.test', '{"role":"teacher"}'),
  ('71000000-0000-4000-8000-000000000002', 'mr.wu@school.test', '{"role":"teacher"}'),
  ('51000000-0000-4000-8000-000000000001', 'amy@school.test', '{"role":"student"}'),
  ('51000000-0000-4000-8000-000000000002', 'ben@school.test', '{"role":"student"}');

insert into public.workspace_snapshots (user_id, payload) values
  ('71000000-0000-4000-8000-000000000002', '{"owner":"mr.wu"}'),
  ('51000000-0000-4000-8000-000000000001', jsonb_build_object(
    'version', 2,
    'projects', jsonb_build_array(jsonb_build_object('id', 'p1', 'title', 'Reflections',
      'brief', 'Water', 'theme', 'Light', 'examBoard', 'AQA', 'currentStage', 'artist_study',
      'stageProgress', jsonb_build_object('brainstorming', 'completed',
        'artist_study', 'ready_for_review'))),
    'evidence', jsonb_build_array(jsonb_build_object('id', 'ev-1', 'projectId', 'p1',
      'stage', 'artist_study', 'evidenceType', 'artist_study', 'title', 'Monet study',
      'body', repeat('long body ', 1000), 'attachmentUrl', 'data:image/png;base64,' || repeat('A', 50000),
      'createdAt', '2026-12-01T10:00:00Z')),
    'mindMapNodes', jsonb_build_array(jsonb_build_object('id', 'n1', 'payload', repeat('x', 50000))),
    'aiJobs', jsonb_build_array(jsonb_build_object('id', 'j1'), jsonb_build_object('id', 'j2')),
    'reviewNotes', jsonb_build_array(jsonb_build_object('id', 'review-1', 'projectId', 'p1',
      'evidenceId', 'ev-1', 'stage', 'artist_study', 'body', 'Add notes', 'resolved', false))));

create temporary table ids (name text primary key, id uuid, code text) on commit drop;
grant all on ids to authenticated, anon;

select act_as('71000000-0000-4000-8000-000000000001');
insert into ids select 'A', id, join_code from public.create_class('Year 12 Art');
reset role;
select act_as('71000000-0000-4000-8000-000000000002');
insert into ids select 'B', id, join_code from public.create_class('Year 13 Art');

-- Join codes draw every position from the whole alphabet.
reset role;
select is(
  (select count(distinct substr(code, pos, 1))::int
     from (select public.new_join_code() as code from generate_series(1, 400)) codes,
          generate_series(1, 8) pos where pos = 8),
  31, 'the last character of the code takes all 31 letters and digits');
select is(
  (select count(*)::int from (select public.new_join_code() as code from generate_series(1, 300)) c
    where code !~ '^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$'),
  0, 'and every code has eight characters of that alphabet');

-- Only students join.
select act_as('71000000-0000-4000-8000-000000000002');
select is(public.join_class((select code from ids where name = 'A')) ->> 'hint', 'not_student',
  'a teacher cannot join another teacher''s class');
select is(current_setting('response.status', true), '400', 'the API answers 400');
reset role;
select act_as('71000000-0000-4000-8000-000000000001');
select is((select count(*)::int from public.workspace_snapshots
            where user_id = '71000000-0000-4000-8000-000000000002'), 0,
  'so the teacher of that class reads no other teacher''s workspace');

-- A teacher who already slipped in as a member of another class still gives no access.
reset role;
insert into public.class_memberships (class_id, student_id)
values ((select id from ids where name = 'A'), '71000000-0000-4000-8000-000000000002');
select act_as('71000000-0000-4000-8000-000000000001');
select is((select count(*)::int from public.workspace_snapshots
            where user_id = '71000000-0000-4000-8000-000000000002'), 0,
  'a teacher''s membership opens no workspace');
reset role;
select set_config('request.jwt.claims', '', true);
delete from public.class_memberships where student_id = '71000000-0000-4000-8000-000000000002';

-- Students join, and the class view reads a summary.
select act_as('51000000-0000-4000-8000-000000000001');
select is(public.join_class((select code from ids where name = 'A')) ->> 'class_name', 'Year 12 Art',
  'a student joins');
reset role;
select act_as('51000000-0000-4000-8000-000000000002');
select is(public.join_class((select code from ids where name = 'A')) ->> 'class_name', 'Year 12 Art',
  'a second student joins');

reset role;
select act_as('71000000-0000-4000-8000-000000000001');
select results_eq($$ select email, summary is null from public.class_summaries((select id from ids where name = 'A')) $$,
  $$ values ('amy@school.test', false), ('ben@school.test', true) $$,
  'the summary lists every student; one who saved nothing has none');
select is((select summary -> 'evidence' -> 0 from public.class_summaries((select id from ids where name = 'A')) limit 1),
  '{"id": "ev-1", "body": "", "stage": "artist_study", "title": "Monet study", "createdAt": "2026-12-01T10:00:00Z", "projectId": "p1", "evidenceType": "artist_study", "attachmentUrl": null}'::jsonb,
  'evidence comes without its body and file');
select is((select summary ->> 'aiJobCount' from public.class_summaries((select id from ids where name = 'A')) limit 1),
  '2', 'AI jobs come as a count');
select ok((select length(summary::text) < 1500 and summary ? 'projects' and summary ? 'reviewNotes'
             and not summary ? 'mindMapNodes'
             from public.class_summaries((select id from ids where name = 'A')) limit 1),
  'the summary of a 150 KB document is a few hundred bytes with projects and notes');
reset role;
select act_as('71000000-0000-4000-8000-000000000002');
select is((select count(*)::int from public.class_summaries((select id from ids where name = 'A'))), 0,
  'another teacher reads no summary of the class');
select is(public.class_stamp((select id from ids where name = 'A')), null, 'nor its stamp');

-- Removing a student keeps them out until the teacher lets them back.
reset role;
select act_as('71000000-0000-4000-8000-000000000001');
insert into ids select 'stamp', null, public.class_stamp((select id from ids where name = 'A'));
delete from public.class_memberships where student_id = '51000000-0000-4000-8000-000000000002';
select isnt(public.class_stamp((select id from ids where name = 'A')), (select code from ids where name = 'stamp'),
  'the class stamp the view polls changes with the class');
select results_eq($$ select email from public.removed_class_members((select id from ids where name = 'A')) $$,
  $$ values ('ben@school.test') $$, 'the teacher sees the removed student');
reset role;
select act_as('51000000-0000-4000-8000-000000000002');
select is(public.join_class((select code from ids where name = 'A')) ->> 'hint', 'removed',
  'a removed student cannot rejoin with the same code');
select is(public.joined_classes() is null, true, 'and is in no class');
reset role;
select act_as('71000000-0000-4000-8000-000000000002');
select throws_ok(format($$ select public.readmit_class_member(%L, %L) $$,
  (select id from ids where name = 'A'), '51000000-0000-4000-8000-000000000002'), '42501', null,
  'only the class''s teacher lets a student back');
reset role;
select act_as('71000000-0000-4000-8000-000000000001');
select lives_ok(format($$ select public.readmit_class_member(%L, %L) $$,
  (select id from ids where name = 'A'), '51000000-0000-4000-8000-000000000002'), 'the teacher lets them back');
reset role;
select act_as('51000000-0000-4000-8000-000000000002');
select is(public.join_class((select code from ids where name = 'A')) ->> 'class_name', 'Year 12 Art',
  'then the code works again');
-- A student who leaves on their own is not barred.
delete from public.class_memberships where student_id = '51000000-0000-4000-8000-000000000002';
select is(public.join_class((select code from ids where name = 'A')) ->> 'class_name', 'Year 12 Art',
  'a student who left may join again');

-- applied_at goes from empty to the server's time, once.
reset role;
select act_as('71000000-0000-4000-8000-000000000001');
insert into public.teacher_reviews (class_id, student_id, project_id, stage, kind, note_text)
values ((select id from ids where name = 'A'), '51000000-0000-4000-8000-000000000001', 'p1',
  'artist_study', 'request_revision', 'Add notes');
reset role;
select act_as('51000000-0000-4000-8000-000000000001');
update public.teacher_reviews set applied_at = '2001-01-01T00:00:00Z';
select ok((select applied_at > now() - interval '1 minute' from public.teacher_reviews),
  'the student''s own time is replaced by the server''s');
insert into ids select 'applied', null, (select applied_at::text from public.teacher_reviews);
select results_eq($$ with changed as (update public.teacher_reviews set applied_at = now() + interval '1 day' returning 1)
  select count(*)::int from changed $$, $$ values (0) $$, 'an applied review cannot be marked again');
select results_eq($$ with changed as (update public.teacher_reviews set applied_at = null returning 1)
  select count(*)::int from changed $$, $$ values (0) $$, 'nor marked new again');
reset role;
update public.teacher_reviews set applied_at = now() + interval '1 day';
select is((select applied_at::text from public.teacher_reviews), (select code from ids where name = 'applied'),
  'even the service role does not move an applied time');

-- Join attempts are limited per user.
select act_as('51000000-0000-4000-8000-000000000001');
select is((select count(*)::int from generate_series(1, 19) i
            where public.join_class('WRONG' || i) ->> 'hint' = 'invalid_code'), 19,
  'wrong codes are refused one by one');
select is(public.join_class((select code from ids where name = 'A')) ->> 'hint', 'too_many_attempts',
  'the 21st attempt in an hour is refused, even with the right code');
select is(current_setting('response.status', true), '429', 'with 429');

-- Archiving a class.
reset role;
select act_as('71000000-0000-4000-8000-000000000002');
select throws_ok(format($$ select public.archive_class(%L) $$, (select id from ids where name = 'A')),
  '42501', null, 'only the class''s teacher archives it');
reset role;
select act_as('71000000-0000-4000-8000-000000000001');
select public.archive_class((select id from ids where name = 'A'));
select is((select count(*)::int from public.workspace_snapshots
            where user_id <> '71000000-0000-4000-8000-000000000001'), 0,
  'an archived class opens no student''s workspace');

select * from finish();
rollback;
