-- Test-only helpers, loaded after the migrations.
create extension pgtap;
create extension dblink;

-- Act as a signed-in user (or as anon for null) for the rest of the transaction, the way the API
-- does: the role plus the token's claims. Call `reset role` first when switching from another.
create function public.act_as(p_user uuid) returns void language plpgsql as $$
begin
  if p_user is null then
    perform set_config('request.jwt.claims', '{"role":"anon"}', true);
    set local role anon;
  else
    perform set_config('request.jwt.claims',
      json_build_object('sub', p_user, 'role', 'authenticated')::text, true);
    set local role authenticated;
  end if;
end;
$$;

-- A connection string to this same database, for work that must run in other sessions.
create function public.own_database() returns text language sql as $$
  select format('host=%s port=%s dbname=%s user=postgres',
    split_part(current_setting('unix_socket_directories'), ',', 1),
    current_setting('port'), current_database())
$$;

-- Runs p_sql (one text column, one row) in p_sessions separate sessions at the same time and
-- gives every session's answer. The sessions commit on their own, outside the caller's transaction.
create function public.run_in_parallel(p_sql text, p_sessions integer)
returns setof text language plpgsql as $$
declare
  i integer;
begin
  for i in 1..p_sessions loop
    perform dblink_connect('parallel_' || i, public.own_database());
  end loop;
  for i in 1..p_sessions loop
    perform dblink_send_query('parallel_' || i, p_sql);
  end loop;
  for i in 1..p_sessions loop
    return query select r.answer from dblink_get_result('parallel_' || i) as r(answer text);
    perform dblink_get_result('parallel_' || i);
    perform dblink_disconnect('parallel_' || i);
  end loop;
end;
$$;
