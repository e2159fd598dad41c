-- Allowances per kind of work: AI calls ("ai"), the silent picture repairs that follow a
-- generation ("repair", not counted against the student's AI allowance) and PDF exports ("pdf").
alter table public.ai_usage add column kind text not null default 'ai';
alter table public.ai_usage
  add constraint ai_usage_kind_known check (kind in ('ai', 'repair', 'pdf'));
alter table public.ai_usage drop constraint ai_usage_pkey;
alter table public.ai_usage add primary key (user_id, usage_date, kind);

-- Records one use of p_kind when today's count is below p_daily_limit; allowed says whether it was.
create function public.record_usage(p_user_id uuid, p_kind text, p_daily_limit integer)
returns table (allowed boolean, used integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'utc')::date;
  v_used integer;
begin
  if p_user_id is null then
    raise exception 'user id is required' using errcode = '22023';
  end if;
  if p_kind is null or p_kind not in ('ai', 'repair', 'pdf') then
    raise exception 'unknown kind of use' using errcode = '22023';
  end if;
  if coalesce(p_daily_limit, 0) > 0 then
    insert into public.ai_usage as u (user_id, usage_date, kind, used)
    values (p_user_id, v_today, p_kind, 1)
    on conflict (user_id, usage_date, kind) do update
      set used = u.used + 1
      where u.used < p_daily_limit
    returning u.used into v_used;
    if v_used is not null then
      return query select true, v_used;
      return;
    end if;
  end if;
  return query
    select false, coalesce((select u.used from public.ai_usage u
      where u.user_id = p_user_id and u.usage_date = v_today and u.kind = p_kind), 0);
end;
$$;

-- Gives back one use of today's p_kind count (a call that failed before the provider answered);
-- never below zero. Answers the count after it.
create function public.release_usage(p_user_id uuid, p_kind text)
returns integer
language sql
security definer
set search_path = ''
as $$
  update public.ai_usage u set used = u.used - 1
  where u.user_id = p_user_id and u.kind = p_kind
    and u.usage_date = (now() at time zone 'utc')::date and u.used > 0
  returning u.used;
$$;

-- The AI allowance as before, kept for callers of the old name.
create or replace function public.record_ai_use(p_user_id uuid, p_daily_limit integer)
returns table (allowed boolean, used integer)
language sql
security definer
set search_path = ''
as $$
  select r.allowed, r.used from public.record_usage(p_user_id, 'ai', p_daily_limit) r;
$$;

revoke execute on function public.record_usage(uuid, text, integer) from public, anon, authenticated;
revoke execute on function public.release_usage(uuid, text) from public, anon, authenticated;
revoke execute on function public.record_ai_use(uuid, integer) from public, anon, authenticated;
grant execute on function public.record_usage(uuid, text, integer) to service_role;
grant execute on function public.release_usage(uuid, text) to service_role;
grant execute on function public.record_ai_use(uuid, integer) to service_role;

-- The largest workspace document (its JSON text) the table takes. Files live in Storage, so a
-- document of two school years is a few MB; far beyond that, reads and writes break the hosted
-- statement timeout long before PostgreSQL's own jsonb limit.
create function public.workspace_payload_max_bytes()
returns integer
language sql
immutable
set search_path = ''
as $$ select 20 * 1024 * 1024 $$;

-- Refuses a document over the limit with SQLSTATE PT413, which the REST API answers as HTTP 413
-- with the code "PT413". A row that is already over the limit (written before it existed) may
-- still be saved as long as it does not grow, so its owner can shrink it.
create function public.workspace_payload_within_limit()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_size bigint := octet_length(new.payload::text);
  v_limit integer := public.workspace_payload_max_bytes();
begin
  if v_size > v_limit
    and (tg_op = 'INSERT' or v_size > octet_length(old.payload::text)) then
    raise sqlstate 'PT413' using
      message = 'workspace_too_large',
      detail = format('The workspace document is %s bytes; the limit is %s bytes.', v_size, v_limit),
      hint = 'Move files out of the document, or remove projects, before saving again.';
  end if;
  return new;
end;
$$;

create trigger workspace_payload_within_limit
  before insert or update of payload on public.workspace_snapshots
  for each row execute function public.workspace_payload_within_limit();
