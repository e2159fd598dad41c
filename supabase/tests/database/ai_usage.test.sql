begin;
select plan(8);

insert into auth.users (id, email) values
  ('a0000000-0000-4000-8000-00000000000a', 'a@school.test'),
  ('b0000000-0000-4000-8000-00000000000b', 'b@school.test');

set local role service_role;
select results_eq($$
  select r.allowed, r.used from generate_series(1, 3) as g
    cross join lateral public.record_ai_use('a0000000-0000-4000-8000-00000000000a', 2 + 0 * g) as r
$$, $$ values (true, 1), (true, 2), (false, 2) $$, 'uses are counted up to the limit, then refused');
select results_eq($$ select allowed, used from public.record_ai_use('a0000000-0000-4000-8000-00000000000a', 3) $$,
  $$ values (true, 3) $$, 'a raised limit gives room again the same day');
select results_eq($$ select allowed, used from public.record_ai_use('b0000000-0000-4000-8000-00000000000b', 0) $$,
  $$ values (false, 0) $$, 'a limit of 0 allows nothing and records nothing');
reset role;

update public.ai_usage set usage_date = usage_date - 1;
set local role service_role;
select results_eq($$ select allowed, used from public.record_ai_use('a0000000-0000-4000-8000-00000000000a', 2) $$,
  $$ values (true, 1) $$, 'a new day starts from zero');
reset role;

select act_as('a0000000-0000-4000-8000-00000000000a');
select results_eq($$ select used from public.ai_usage order by usage_date $$,
  $$ values (3), (1) $$, 'a user reads their own usage');
select throws_ok($$ update public.ai_usage set used = 0 $$, '42501', null,
  'a user cannot reset their usage');
select throws_ok($$ select * from public.record_ai_use('a0000000-0000-4000-8000-00000000000a', 1000) $$,
  '42501', null, 'a user cannot record uses with a limit of their own');
reset role;
select act_as(null);
select throws_ok($$ select * from public.ai_usage $$, '42501', null, 'anon reads no usage');

select * from finish();
rollback;
