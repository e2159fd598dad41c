-- One workspace document per user, written and read by the app with the user's own token.
create table public.workspace_snapshots (
  user_id uuid primary key references auth.users (id) on delete cascade,
  payload jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now(),
  constraint workspace_snapshots_payload_is_object check (jsonb_typeof(payload) = 'object')
);

comment on table public.workspace_snapshots is
  'The whole workspace document of one user, upserted on user_id by the app.';

alter table public.workspace_snapshots enable row level security;

-- Hosted projects grant every new public table to the API roles; keep only what the app needs.
revoke all on table public.workspace_snapshots from anon, authenticated;
grant select, insert, update on table public.workspace_snapshots to authenticated;

create policy "Users read their own workspace"
  on public.workspace_snapshots for select to authenticated
  using ((select auth.uid()) = user_id);

create policy "Users create their own workspace"
  on public.workspace_snapshots for insert to authenticated
  with check ((select auth.uid()) = user_id);

create policy "Users update their own workspace"
  on public.workspace_snapshots for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);
