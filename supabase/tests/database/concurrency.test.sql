-- Many sessions at once against one invite code and one AI allowance. The set-up is committed
-- through a separate session so the parallel sessions see it; it is removed at the end.
begin;
select plan(4);

select dblink_exec(public.own_database(), $$
  insert into auth.users (id, email) values ('d0000000-0000-4000-8000-00000000000d', 'race@school.test');
  do $d$ begin
    perform public.create_invite_code('RACE-RACE-RACE-RACE', 'student', 3, now() + interval '1 day', 'test');
  end $d$;
$$);

select results_eq($$
  select answer, count(*)::int from public.run_in_parallel(
    $q$ select outcome from public.claim_invite_code('RACE-RACE-RACE-RACE', 'student') $q$, 20) as answer
  group by answer order by answer
$$, $$ values ('claimed', 3), ('invalid', 17) $$,
  'twenty parallel claims of a three-use code succeed exactly three times');
select is((select uses_left from public.invite_codes
            where code_hash = public.invite_code_hash('RACERACERACERACE')), 0,
  'the code is used up, never overdrawn');

select results_eq($$
  select answer, count(*)::int from public.run_in_parallel(
    $q$ select allowed::text from public.record_ai_use('d0000000-0000-4000-8000-00000000000d', 5) $q$, 20) as answer
  group by answer order by answer
$$, $$ values ('false', 15), ('true', 5) $$,
  'twenty parallel AI calls against a limit of five allow exactly five');
select is((select used from public.ai_usage where user_id = 'd0000000-0000-4000-8000-00000000000d'), 5,
  'the day''s count stops at the limit');

select dblink_exec(public.own_database(), $$
  delete from public.invite_codes where code_hash = public.invite_code_hash('RACERACERACERACE');
  delete from auth.users where id = 'd0000000-0000-4000-8000-00000000000d';
$$);

select * from finish();
rollback;
