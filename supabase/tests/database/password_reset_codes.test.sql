begin;
select plan(14);

insert into auth.users (id, email, raw_app_meta_data) values
  ('72000000-0000-4000-8000-000000000001', 'ms.lee@school.test', '{"role":"teacher"}'),
  ('72000000-0000-4000-8000-000000000002', 'mr.wu@school.test', '{"role":"teacher"}'),
  ('52000000-0000-4000-8000-000000000001', 'amy@school.test', '{"role":"student"}'),
  ('52000000-0000-4000-8000-000000000002', 'ben@school.test', '{"role":"student"}');

insert into public.classes (id, name, teacher_id, join_code) values
  ('a2000000-0000-4000-8000-000000000001', 'Year 12', '72000000-0000-4000-8000-000000000001', 'ABCDEFGH');
insert into public.class_memberships (class_id, student_id) values
  ('a2000000-0000-4000-8000-000000000001', '52000000-0000-4000-8000-000000000001');

set local role service_role;
select results_eq($$ select outcome from public.issue_password_reset_code(
    '72000000-0000-4000-8000-000000000002', '52000000-0000-4000-8000-000000000001', 'KQ7M-PX2R-WN4T', 1800, 20) $$,
  $$ values ('not_your_student') $$, 'a teacher cannot give a code to another teacher''s student');
select results_eq($$ select outcome from public.issue_password_reset_code(
    '72000000-0000-4000-8000-000000000001', '52000000-0000-4000-8000-000000000002', 'KQ7M-PX2R-WN4T', 1800, 20) $$,
  $$ values ('not_your_student') $$, 'nor to a student outside their classes');
select results_eq($$ select outcome from public.issue_password_reset_code(
    '72000000-0000-4000-8000-000000000001', '52000000-0000-4000-8000-000000000001', 'KQ7M-PX2R-WN4T', 1800, 20) $$,
  $$ values ('issued') $$, 'the student''s teacher gives a code');
select is((select count(*)::int from public.password_reset_codes
            where code_hash = public.invite_code_hash('KQ7MPX2RWN4T')
              and position('KQ7M' in encode(code_hash, 'escape')) = 0), 1,
  'it is stored as a hash, never as its text');

select results_eq($$ select outcome from public.claim_password_reset_code(
    'ben@school.test', 'kq7m px2r wn4t', '203.0.113.7', 5, 50, 900) $$,
  $$ values ('invalid') $$, 'the code works only for its own student''s e-mail');
select results_eq($$ select outcome, student_id from public.claim_password_reset_code(
    ' AMY@school.test ', 'kq7m px2r wn4t', '203.0.113.7', 5, 50, 900) $$,
  $$ values ('claimed', '52000000-0000-4000-8000-000000000001'::uuid) $$,
  'the student uses it with their e-mail, whatever the case and spacing');
select results_eq($$ select outcome from public.claim_password_reset_code(
    'amy@school.test', 'KQ7MPX2RWN4T', '203.0.113.7', 5, 50, 900) $$,
  $$ values ('invalid') $$, 'a code works once');

select public.release_password_reset_code((select id from public.password_reset_codes));
select results_eq($$ select outcome from public.claim_password_reset_code(
    'amy@school.test', 'KQ7MPX2RWN4T', '203.0.113.7', 10, 50, 900) $$,
  $$ values ('claimed') $$, 'a released code (the password could not be set) works again');

-- A new code replaces the old one; an expired code is refused.
select public.issue_password_reset_code('72000000-0000-4000-8000-000000000001',
  '52000000-0000-4000-8000-000000000001', 'FIRST-CODE-1234', 1800, 20);
select public.issue_password_reset_code('72000000-0000-4000-8000-000000000001',
  '52000000-0000-4000-8000-000000000001', 'SECOND-CODE-1234', 1800, 20);
select results_eq($$ select outcome from public.claim_password_reset_code(
    'amy@school.test', 'FIRST-CODE-1234', '203.0.113.8', 10, 50, 900) $$,
  $$ values ('invalid') $$, 'a newer code for the student ends the older one');
update public.password_reset_codes set expires_at = now() - interval '1 second'
 where code_hash = public.invite_code_hash('SECOND-CODE-1234');
select results_eq($$ select outcome from public.claim_password_reset_code(
    'amy@school.test', 'SECOND-CODE-1234', '203.0.113.8', 10, 50, 900) $$,
  $$ values ('invalid') $$, 'an expired code is refused');

select results_eq($$ select outcome from public.claim_password_reset_code(
    'amy@school.test', 'NOPE-NOPE-NOPE', '203.0.113.9', 5, 50, 900) $$,
  $$ values ('too_many') $$, 'tries per e-mail are limited');

-- The limit of codes per teacher and hour.
select is((select count(*)::int from generate_series(1, 3) i,
  public.issue_password_reset_code('72000000-0000-4000-8000-000000000001',
    '52000000-0000-4000-8000-000000000001', 'MANY-CODES-' || i || '00', 1800, 5) r
  where r.outcome = 'too_many'), 1, 'a teacher gives at most the set number of codes an hour');

select ok((select count(*) from public.password_reset_log where event = 'issued') >= 3
      and (select count(*) from public.password_reset_log where event = 'used') = 2
      and (select count(*) from public.password_reset_log where event = 'released') = 1,
  'every issue and use is logged');

reset role;
select act_as('72000000-0000-4000-8000-000000000001');
select throws_ok($$ select * from public.password_reset_codes $$, '42501', null,
  'signed-in users reach no reset code');

select * from finish();
rollback;
