-- AI calls per user and day (UTC), counted by the AI functions against a daily limit.
create table public.ai_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  usage_date date not null,
  used integer not null default 0 check (used >= 0),
  primary key (user_id, usage_date)
);

alter table public.ai_usage enable row level security;
revoke all on table public.ai_usage from anon, authenticated;
grant select on table public.ai_usage to authenticated;

create policy "Users read their own AI usage"
  on public.ai_usage for select to authenticated
  using ((select auth.uid()) = user_id);

-- Records one use when today's count is below p_daily_limit; allowed says whether it was.
create function public.record_ai_use(p_user_id uuid, p_daily_limit integer)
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
  if coalesce(p_daily_limit, 0) > 0 then
    insert into public.ai_usage as u (user_id, usage_date, used)
    values (p_user_id, v_today, 1)
    on conflict (user_id, usage_date) do update
      set used = u.used + 1
      where u.used < p_daily_limit
    returning u.used into v_used;
    if v_used is not null then
      return query select true, v_used;
      return;
    end if;
  end if;
  return query
    select false, coalesce(
      (select u.used from public.ai_usage u where u.user_id = p_user_id and u.usage_date = v_today), 0);
end;
$$;

revoke execute on function public.record_ai_use(uuid, integer) from public, anon, authenticated;
grant execute on function public.record_ai_use(uuid, integer) to service_role;
