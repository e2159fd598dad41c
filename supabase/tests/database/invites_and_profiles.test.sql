begin;
select plan(27);

-- Codes are made and claimed by the service role (the invite script and invite-signup).
set local role service_role;
select isnt(public.create_invite_code('STUD-ENTS-2026-AAAA', 'student', 2, now() + interval '7 days', 'Ms Lee'),
  null, 'the service role makes a code');
select public.create_invite_code('TEAC-HERS-2026-BBBB', 'teacher', 1, now() + interval '7 days', 'Head of Art');
select public.create_invite_code('OLDC-ODES-2026-CCCC', 'student', 5, now() + interval '1 second', 'Ms Lee');
select throws_ok($$ select public.create_invite_code('SHORT', 'student', 1, now() + interval '1 day', 'x') $$,
  '22023', 'invite code too short', 'short codes are refused');
select throws_ok($$ select public.create_invite_code('LONG-ENOU-GH00-0000', 'admin', 1, now() + interval '1 day', 'x') $$,
  '23514', null, 'only student and teacher codes exist');
select throws_ok($$ select public.create_invite_code('LONG-ENOU-GH00-0001', 'student', 0, now() + interval '1 day', 'x') $$,
  '22023', null, 'a code has at least one use');
select throws_ok($$ select public.create_invite_code('LONG-ENOU-GH00-0002', 'student', 1, now() - interval '1 day', 'x') $$,
  '22023', null, 'a code expires in the future');
reset role;

select is((select code_hash from public.invite_codes where created_by = 'Head of Art'),
  sha256('TEACHERS2026BBBB'::bytea), 'the hash is SHA-256 of the code without dashes');

-- Make the third code expired without waiting.
update public.invite_codes set expires_at = now() - interval '1 minute' where uses_left = 5;

set local role service_role;
select results_eq($$ select outcome from public.claim_invite_code('stud-ents-2026-aaaa', 'student') $$,
  $$ values ('claimed') $$, 'a code is found whatever its case and dashes');
select results_eq($$ select outcome from public.claim_invite_code('STUDENTS2026AAAA', 'teacher') $$,
  $$ values ('role_mismatch') $$, 'a student code does not make a teacher');
select results_eq($$ select outcome from public.claim_invite_code('STUD ENTS 2026 AAAA', 'student') $$,
  $$ values ('claimed') $$, 'the second use');
select results_eq($$ select outcome from public.claim_invite_code('STUD-ENTS-2026-AAAA', 'student') $$,
  $$ values ('invalid') $$, 'a used-up code is refused');
select results_eq($$ select outcome from public.claim_invite_code('OLDC-ODES-2026-CCCC', 'student') $$,
  $$ values ('invalid') $$, 'an expired code is refused');
select results_eq($$ select outcome from public.claim_invite_code('NOPE-NOPE-NOPE-NOPE', 'student') $$,
  $$ values ('invalid') $$, 'an unknown code is refused');

select public.release_invite_code(
  (select id from public.invite_codes where code_hash = public.invite_code_hash('STUDENTS2026AAAA')));
select results_eq($$ select outcome from public.claim_invite_code('STUD-ENTS-2026-AAAA', 'student') $$,
  $$ values ('claimed') $$, 'a released use can be claimed again');
reset role;

-- Accounts get a profile with the role from their app metadata.
insert into auth.users (id, email, raw_app_meta_data) values
  ('a0000000-0000-4000-8000-00000000000a', 't@school.test',
   jsonb_build_object('role', 'teacher', 'invite_code_id',
     (select id from public.invite_codes where created_by = 'Head of Art'))),
  ('b0000000-0000-4000-8000-00000000000b', 's@school.test', '{"role":"owner"}'),
  ('c0000000-0000-4000-8000-00000000000c', 'x@school.test', '{"invite_code_id":"not-a-uuid"}');
-- The auth service's own order: the user first, then the given app metadata.
insert into auth.users (id, email, raw_app_meta_data) values
  ('e0000000-0000-4000-8000-00000000000e', 'late@school.test', '{"provider":"email"}');
update auth.users
   set raw_app_meta_data = raw_app_meta_data || jsonb_build_object('role', 'teacher', 'invite_code_id',
         (select id from public.invite_codes where created_by = 'Head of Art'))
 where id = 'e0000000-0000-4000-8000-00000000000e';
update auth.users set raw_app_meta_data = raw_app_meta_data || '{"providers":["email"]}'
 where id = 'e0000000-0000-4000-8000-00000000000e';
select results_eq($$ select id::text, role, invite_code_id is not null from public.profiles
    where id::text ~ '^[abce]0000000-' order by id $$,
  $$ values ('a0000000-0000-4000-8000-00000000000a', 'teacher', true),
            ('b0000000-0000-4000-8000-00000000000b', 'student', false),
            ('c0000000-0000-4000-8000-00000000000c', 'student', false),
            ('e0000000-0000-4000-8000-00000000000e', 'teacher', true) $$,
  'each account has a profile with its app metadata role (also when added after the insert); unknown roles become student');

select act_as('a0000000-0000-4000-8000-00000000000a');
select results_eq($$ select role from public.profiles $$, $$ values ('teacher') $$,
  'a user reads only their own profile');
select throws_ok($$ update public.profiles set role = 'teacher' $$, '42501', null,
  'a user cannot change their role');
select throws_ok($$ insert into public.profiles (id, role) values (gen_random_uuid(), 'teacher') $$,
  '42501', null, 'a user cannot make a profile');
select throws_ok($$ select * from public.invite_codes $$, '42501', null,
  'signed-in users cannot read invite codes');
select throws_ok($$ select * from public.claim_invite_code('TEAC-HERS-2026-BBBB', 'teacher') $$,
  '42501', null, 'signed-in users cannot claim codes directly');
select throws_ok($$ select public.create_invite_code('MINE-MINE-MINE-MINE', 'teacher', 9, now() + interval '1 day', 'me') $$,
  '42501', null, 'signed-in users cannot make codes');

reset role;
select act_as(null);
select throws_ok($$ select * from public.invite_codes $$, '42501', null, 'anon cannot read invite codes');
select throws_ok($$ select public.invite_code_hash('x') $$, '42501', null, 'anon cannot use the hash');
select throws_ok($$ select public.note_signup_attempt('192.0.2.1', 'a@b.test', 100, 100, 60) $$, '42501', null,
  'anon cannot reset the sign-up limits');
reset role;

-- The sign-up limits count attempts per address and per e-mail within the window.
set local role service_role;
select results_eq($$
  select public.note_signup_attempt('203.0.113.9', 's' || g || '@school.test', 3, 2, 600)
    from generate_series(1, 4) as g
$$, $$ values (true), (true), (true), (false) $$,
  'the fourth attempt from one address is refused, whatever the e-mail');
select results_eq($$
  select public.note_signup_attempt('198.51.100.' || g, 'Pupil@School.test', 3, 2, 600)
    from generate_series(1, 3) as g
$$, $$ values (true), (true), (false) $$,
  'the third attempt for one e-mail is refused, from any address and in any case');
select is(public.note_signup_attempt('192.0.2.44', 'new@school.test', 3, 2, 600), true,
  'other addresses and e-mails are counted apart');
update public.signup_attempts set attempted_at = now() - interval '11 minutes';
select is(public.note_signup_attempt('203.0.113.9', 'pupil@school.test', 3, 2, 600), true,
  'attempts older than the window no longer count');
reset role;

select * from finish();
rollback;
