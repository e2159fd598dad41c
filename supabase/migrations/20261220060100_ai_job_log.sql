-- Every AI call the functions made, with its date: the report's AI-use declaration lists them.
-- Written by the functions with the service role only; each user reads their own rows.
create table public.ai_job_log (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  project_id text not null,
  function_name text not null,
  purpose text not null,
  provider text not null,
  model text not null,
  created_at timestamptz not null default now()
);

create index ai_job_log_user_project on public.ai_job_log (user_id, project_id, created_at);

alter table public.ai_job_log enable row level security;
revoke all on table public.ai_job_log from anon, authenticated;
grant select on table public.ai_job_log to authenticated;

create policy "Users read their own AI job log"
  on public.ai_job_log for select to authenticated
  using ((select auth.uid()) = user_id);
