begin;
select plan(12);

insert into auth.users (id, email) values
  ('a0000000-0000-4000-8000-00000000000a', 'a@school.test'),
  ('b0000000-0000-4000-8000-00000000000b', 'b@school.test');

set local role service_role;
select results_eq($$
  select r.allowed, r.used from generate_series(1, 3) as g
    cross join lateral public.record_usage('a0000000-0000-4000-8000-00000000000a', 'pdf', 2 + 0 * g) as r
$$, $$ values (true, 1), (true, 2), (false, 2) $$, 'each kind is counted up to its own limit');
select results_eq($$ select allowed, used from public.record_ai_use('a0000000-0000-4000-8000-00000000000a', 2) $$,
  $$ values (true, 1) $$, 'PDF exports do not use up the AI allowance');
select results_eq($$ select allowed, used from public.record_usage('a0000000-0000-4000-8000-00000000000a', 'repair', 5) $$,
  $$ values (true, 1) $$, 'picture repairs are counted apart');
select is(public.release_usage('a0000000-0000-4000-8000-00000000000a', 'ai'), 0,
  'a failed call gives its use back');
select is(public.release_usage('a0000000-0000-4000-8000-00000000000a', 'ai'), null,
  'a count never goes below zero');
select results_eq($$ select allowed, used from public.record_ai_use('a0000000-0000-4000-8000-00000000000a', 1) $$,
  $$ values (true, 1) $$, 'the use given back can be used again');
select throws_ok($$ select * from public.record_usage('a0000000-0000-4000-8000-00000000000a', 'essay', 5) $$,
  '22023', null, 'an unknown kind is refused');
reset role;

select act_as('a0000000-0000-4000-8000-00000000000a');
select throws_ok($$ select public.release_usage('a0000000-0000-4000-8000-00000000000a', 'ai') $$,
  '42501', null, 'a user cannot give uses back to themselves');

select lives_ok($$
  insert into public.workspace_snapshots (user_id, payload)
  values ('a0000000-0000-4000-8000-00000000000a',
    jsonb_build_object('projects', jsonb_build_array(repeat('x', 1024 * 1024))))
$$, 'a document within the limit is saved');
select throws_ok($$
  update public.workspace_snapshots
  set payload = jsonb_build_object('projects', jsonb_build_array(repeat('x', 21 * 1024 * 1024)))
  where user_id = 'a0000000-0000-4000-8000-00000000000a'
$$, 'PT413', 'workspace_too_large', 'a document over the limit is refused with PT413 (HTTP 413)');
reset role;

-- A row written before the limit existed.
alter table public.workspace_snapshots disable trigger workspace_payload_within_limit;
insert into public.workspace_snapshots (user_id, payload)
values ('b0000000-0000-4000-8000-00000000000b',
  jsonb_build_object('projects', jsonb_build_array(repeat('x', 22 * 1024 * 1024))));
alter table public.workspace_snapshots enable trigger workspace_payload_within_limit;
select act_as('b0000000-0000-4000-8000-00000000000b');
select lives_ok($$
  update public.workspace_snapshots
  set payload = jsonb_build_object('projects', jsonb_build_array(repeat('x', 21 * 1024 * 1024)))
  where user_id = 'b0000000-0000-4000-8000-00000000000b'
$$, 'an oversized older row may still shrink');
select throws_ok($$
  update public.workspace_snapshots
  set payload = jsonb_build_object('projects', jsonb_build_array(repeat('x', 23 * 1024 * 1024)))
  where user_id = 'b0000000-0000-4000-8000-00000000000b'
$$, 'PT413', 'workspace_too_large', 'but never grow');
reset role;

select * from finish();
rollback;
