-- Record-level uploads of the workspace document: a device sends the records it changed since
-- the version of the row it last saw, instead of the whole document. The row stays one readable
-- document in `payload`; the change is applied to it only while `updated_at` is still the one the
-- device saw (the same compare-and-set as a whole upload), and the new `updated_at` is answered.
--
-- `changes` is a JSON object:
--   upserts: [{ list, id, after, record }]  a record replaced where its id stands, or, when the
--            list holds no record with that id, inserted after the record with the id `after`
--            (at the front for null; at the end when `after` is not found)
--   deletes: [{ list, id }]                  records removed by id
--   lists:   { name: [...] }                 whole lists replaced (their order changed)
--   members: { name: value }                 other members of the document set
--   removed: [name]                          members of the document removed
-- Answers { status: 'saved', updated_at }, { status: 'moved' } when the row changed meanwhile or
-- does not exist, or { status: 'full' } when the change cannot be applied record by record (a
-- list that is no list, an id held twice): the device then sends the whole document.
create function public.apply_workspace_changes(seen_updated_at timestamptz, changes jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  doc jsonb;
  stamp timestamptz;
  next_stamp timestamptz;
  change jsonb;
  list_name text;
  list jsonb;
  found_at integer;
  found_count integer;
  after_at integer;
begin
  if uid is null then
    raise exception 'Sign in to save the workspace.' using errcode = '42501';
  end if;
  if jsonb_typeof(changes) is distinct from 'object' then
    raise exception 'The changes must be a JSON object.' using errcode = '22023';
  end if;

  select s.payload, s.updated_at into doc, stamp
    from public.workspace_snapshots s
   where s.user_id = uid
     for update;
  if not found or stamp is distinct from seen_updated_at then
    return jsonb_build_object('status', 'moved');
  end if;

  for change in select value from jsonb_array_elements(coalesce(changes -> 'deletes', '[]')) loop
    list_name := change ->> 'list';
    list := doc -> list_name;
    if list is null or jsonb_typeof(list) = 'null' then continue; end if;
    if jsonb_typeof(list) <> 'array' then return jsonb_build_object('status', 'full'); end if;
    select coalesce(jsonb_agg(e.value order by e.ordinality), '[]'::jsonb) into list
      from jsonb_array_elements(list) with ordinality e
     where (e.value ->> 'id') is distinct from (change ->> 'id');
    doc := jsonb_set(doc, array[list_name], list);
  end loop;

  for change in select value from jsonb_array_elements(coalesce(changes -> 'upserts', '[]')) loop
    list_name := change ->> 'list';
    if jsonb_typeof(change -> 'record') is distinct from 'object' or list_name is null then
      raise exception 'An upsert needs a list and a record.' using errcode = '22023';
    end if;
    list := coalesce(doc -> list_name, '[]'::jsonb);
    if jsonb_typeof(list) = 'null' then list := '[]'::jsonb; end if;
    if jsonb_typeof(list) <> 'array' then return jsonb_build_object('status', 'full'); end if;
    select min(e.ordinality - 1), count(*) into found_at, found_count
      from jsonb_array_elements(list) with ordinality e
     where e.value ->> 'id' = change ->> 'id';
    if found_count > 1 then return jsonb_build_object('status', 'full'); end if;
    if found_at is not null then
      list := jsonb_set(list, array[found_at::text], change -> 'record');
    elsif change ->> 'after' is null then
      list := jsonb_build_array(change -> 'record') || list;
    else
      select min(e.ordinality - 1) into after_at
        from jsonb_array_elements(list) with ordinality e
       where e.value ->> 'id' = change ->> 'after';
      if after_at is null then
        list := list || jsonb_build_array(change -> 'record');
      else
        list := jsonb_insert(list, array[after_at::text], change -> 'record', true);
      end if;
    end if;
    doc := jsonb_set(doc, array[list_name], list);
  end loop;

  if jsonb_typeof(changes -> 'lists') = 'object' then
    doc := doc || (changes -> 'lists');
  end if;
  if jsonb_typeof(changes -> 'members') = 'object' then
    doc := doc || (changes -> 'members');
  end if;
  if jsonb_typeof(changes -> 'removed') = 'array' then
    doc := doc - array(select jsonb_array_elements_text(changes -> 'removed'));
  end if;

  -- The server's clock, never behind the version it replaces: a device whose clock is wrong
  -- cannot make a later save look older.
  next_stamp := greatest(clock_timestamp(), stamp + interval '1 millisecond');
  update public.workspace_snapshots s
     set payload = doc, updated_at = next_stamp
   where s.user_id = uid;
  return jsonb_build_object('status', 'saved', 'updated_at', next_stamp);
end;
$$;

comment on function public.apply_workspace_changes(timestamptz, jsonb) is
  'Applies record-level changes to the caller''s workspace document under compare-and-set on updated_at.';

revoke all on function public.apply_workspace_changes(timestamptz, jsonb) from public, anon;
grant execute on function public.apply_workspace_changes(timestamptz, jsonb) to authenticated;
