-- Many sessions of one student send changes against the same version of the row at once: the
-- compare-and-set lets exactly one of them through, and the others are told the row moved. The
-- set-up is committed through a separate session so the parallel sessions see it; it is removed
-- at the end.
begin;
select plan(3);

select dblink_exec(public.own_database(), $$
  insert into auth.users (id, email) values ('e1000000-0000-4000-8000-00000000000e', 'race-ws@school.test');
  insert into public.workspace_snapshots (user_id, payload, updated_at) values
    ('e1000000-0000-4000-8000-00000000000e', '{"version": 1, "projects": []}', '2026-05-01 10:00:00+00');
  create function public.race_apply(n integer) returns text language plpgsql as $f$
  begin
    perform set_config('request.jwt.claims',
      '{"sub": "e1000000-0000-4000-8000-00000000000e", "role": "authenticated"}', true);
    set local role authenticated;
    return public.apply_workspace_changes('2026-05-01 10:00:00+00', jsonb_build_object(
      'upserts', jsonb_build_array(jsonb_build_object(
        'list', 'projects', 'id', 'p' || n, 'after', null,
        'record', jsonb_build_object('id', 'p' || n))))) ->> 'status';
  end $f$;
  grant execute on function public.race_apply(integer) to authenticated;
$$);

select results_eq($$
  select answer, count(*)::int from public.run_in_parallel(
    $q$ select public.race_apply(pg_backend_pid()) $q$, 12) as answer
  group by answer order by answer
$$, $$ values ('moved', 11), ('saved', 1) $$,
  'twelve devices sending against the same version: exactly one is saved');
select is((select jsonb_array_length(payload -> 'projects') from public.workspace_snapshots
            where user_id = 'e1000000-0000-4000-8000-00000000000e'), 1,
  'the row holds the one saved change, nothing of the refused ones');
select ok((select updated_at > '2026-05-01 10:00:00+00' from public.workspace_snapshots
            where user_id = 'e1000000-0000-4000-8000-00000000000e'),
  'and a later updated_at');

select dblink_exec(public.own_database(), $$
  drop function public.race_apply(integer);
  delete from auth.users where id = 'e1000000-0000-4000-8000-00000000000e';
$$);

select * from finish();
rollback;
