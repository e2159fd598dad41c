begin;
select plan(3);

insert into auth.users (id, email) values
  ('a0000000-0000-4000-8000-00000000000a', 'a@school.test'),
  ('b0000000-0000-4000-8000-00000000000b', 'b@school.test');
insert into public.ai_job_log (user_id, project_id, function_name, purpose, provider, model) values
  ('a0000000-0000-4000-8000-00000000000a', 'p1', 'ai-research', 'Research directions', 'openai', 'm'),
  ('b0000000-0000-4000-8000-00000000000b', 'p1', 'research-chat', 'Research chat', 'openai', 'm');

select act_as('a0000000-0000-4000-8000-00000000000a');
select results_eq($$ select function_name from public.ai_job_log $$,
  $$ values ('ai-research') $$, 'a user reads only their own AI job log');
select throws_ok($$
  insert into public.ai_job_log (user_id, project_id, function_name, purpose, provider, model)
  values ('a0000000-0000-4000-8000-00000000000a', 'p1', 'ai-research', 'forged', 'x', 'y')
$$, '42501', null, 'users cannot write the log; only the functions do');

reset role;
select act_as(null);
select throws_ok($$ select * from public.ai_job_log $$, '42501', null,
  'signed-out callers cannot read the log');

select * from finish();
rollback;
