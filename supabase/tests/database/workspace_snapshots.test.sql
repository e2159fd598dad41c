begin;
select plan(16);

insert into auth.users (id, email) values
  ('a0000000-0000-4000-8000-00000000000a', 'a@school.test'),
  ('b0000000-0000-4000-8000-00000000000b', 'b@school.test'),
  ('c0000000-0000-4000-8000-00000000000c', 'c@school.test');

-- The grants the platform hands out are in place, so what follows is decided by the policies.
select ok(has_table_privilege('authenticated', 'public.workspace_snapshots', 'select, insert, update'),
  'signed-in users hold the table privileges the app needs');

select act_as('a0000000-0000-4000-8000-00000000000a');
select lives_ok($$
  insert into public.workspace_snapshots (user_id, payload, updated_at)
  values ('a0000000-0000-4000-8000-00000000000a', '{"projects":[1]}', now())
  on conflict (user_id) do update set payload = excluded.payload, updated_at = excluded.updated_at
$$, 'a user upserts their own row');
select lives_ok($$
  insert into public.workspace_snapshots (user_id, payload, updated_at)
  values ('a0000000-0000-4000-8000-00000000000a', '{"projects":[2]}', now())
  on conflict (user_id) do update set payload = excluded.payload, updated_at = excluded.updated_at
$$, 'a second upsert replaces it');
select throws_ok($$
  insert into public.workspace_snapshots (user_id, payload)
  values ('b0000000-0000-4000-8000-00000000000b', '{"projects":[]}')
$$, '42501', null, 'a user cannot create a row for another user');
select throws_ok($$
  insert into public.workspace_snapshots (user_id, payload)
  values ('a0000000-0000-4000-8000-00000000000a', '[]')
  on conflict (user_id) do update set payload = excluded.payload
$$, '23514', null, 'the payload must be a JSON object');

reset role;
select act_as('b0000000-0000-4000-8000-00000000000b');
insert into public.workspace_snapshots (user_id, payload) values
  ('b0000000-0000-4000-8000-00000000000b', '{"owner":"b"}');
select results_eq($$ select payload from public.workspace_snapshots $$,
  $$ values ('{"owner":"b"}'::jsonb) $$, 'a user sees only their own row');
select results_eq($$
  with changed as (
    update public.workspace_snapshots set payload = '{"owner":"b-was-here"}'
     where user_id = 'a0000000-0000-4000-8000-00000000000a' returning 1)
  select count(*)::int from changed
$$, $$ values (0) $$, 'another user''s row cannot be updated');
select results_eq($$
  insert into public.workspace_snapshots (user_id, payload) values
    ('b0000000-0000-4000-8000-00000000000b', '{"owner":"b2"}')
  on conflict (user_id) do update set payload = excluded.payload
  returning payload
$$, $$ values ('{"owner":"b2"}'::jsonb) $$, 'an upsert over the own row works with RLS');
select throws_ok($$
  update public.workspace_snapshots set user_id = 'c0000000-0000-4000-8000-00000000000c'
   where user_id = 'b0000000-0000-4000-8000-00000000000b'
$$, '42501', null, 'a user cannot move their row to another user id');
select throws_ok($$
  delete from public.workspace_snapshots where user_id = 'b0000000-0000-4000-8000-00000000000b'
$$, '42501', null, 'users cannot delete rows');

reset role;
select act_as(null);
select throws_ok($$ select * from public.workspace_snapshots $$, '42501', null,
  'anon cannot read');
select throws_ok($$
  insert into public.workspace_snapshots (user_id, payload)
  values ('c0000000-0000-4000-8000-00000000000c', '{}')
$$, '42501', null, 'anon cannot write');

reset role;
select results_eq($$ select user_id::text, payload from public.workspace_snapshots order by user_id $$,
  $$ values ('a0000000-0000-4000-8000-00000000000a', '{"projects":[2]}'::jsonb),
            ('b0000000-0000-4000-8000-00000000000b', '{"owner":"b2"}'::jsonb) $$,
  'each row holds what its own user wrote');
select is((select count(*)::int from pg_policies where tablename = 'workspace_snapshots'
            and ((qual is not null and qual not like '%( SELECT auth.uid() AS uid)%')
              or (with_check is not null and with_check not like '%( SELECT auth.uid() AS uid)%'))),
  0, 'every policy reads the user through (select auth.uid())');

delete from auth.users where id = 'a0000000-0000-4000-8000-00000000000a';
select is((select count(*)::int from public.workspace_snapshots
            where user_id = 'a0000000-0000-4000-8000-00000000000a'),
  0, 'deleting the account removes its row');
select col_is_pk('public', 'workspace_snapshots', 'user_id', 'one row per user');

select * from finish();
rollback;
