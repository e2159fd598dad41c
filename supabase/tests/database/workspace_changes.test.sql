-- Record-level uploads: compare-and-set on updated_at, only the caller's own row, upserts in
-- place or after their neighbour, deletes, and the whole document asked for when needed.
begin;
select plan(16);

insert into auth.users (id, email) values
  ('a1000000-0000-4000-8000-00000000000a', 'ana@school.test'),
  ('b1000000-0000-4000-8000-00000000000b', 'ben@school.test');
insert into public.workspace_snapshots (user_id, payload, updated_at) values
  ('a1000000-0000-4000-8000-00000000000a',
   '{"version": 1, "projects": [{"id": "p1", "title": "One"}, {"id": "p2", "title": "Two"}],
     "evidence": [{"id": "e1"}, {"id": "e2"}, {"id": "e3"}], "reviewNotes": {"kept": true}}',
   '2026-05-01 10:00:00+00');

select act_as('a1000000-0000-4000-8000-00000000000a');

select is(public.apply_workspace_changes('2026-05-01 09:00:00+00',
  '{"upserts": [{"list": "projects", "id": "p1", "after": null, "record": {"id": "p1", "title": "Lost"}}]}') ->> 'status',
  'moved', 'a device that saw an older version is refused');
select is((select payload -> 'projects' -> 0 ->> 'title' from public.workspace_snapshots),
  'One', 'and the row is unchanged');

create temporary table answer as
  select public.apply_workspace_changes('2026-05-01 10:00:00+00', $$ {
    "upserts": [
      {"list": "projects", "id": "p2", "after": "p1", "record": {"id": "p2", "title": "Two, edited"}},
      {"list": "projects", "id": "p3", "after": null, "record": {"id": "p3", "title": "New first"}},
      {"list": "evidence", "id": "e9", "after": "e1", "record": {"id": "e9"}},
      {"list": "evidence", "id": "e10", "after": "gone", "record": {"id": "e10"}},
      {"list": "aiJobs", "id": "j1", "after": null, "record": {"id": "j1"}}
    ],
    "deletes": [{"list": "evidence", "id": "e2"}, {"list": "iterations", "id": "none"}],
    "members": {"profile": {"studentName": "Ana"}}
  } $$) as result;
select is((select result ->> 'status' from answer), 'saved', 'the version seen saves the changes');
select ok((select (result ->> 'updated_at')::timestamptz > '2026-05-01 10:00:00+00' from answer),
  'and answers a later updated_at');
select is((select (result ->> 'updated_at')::timestamptz from answer),
  (select updated_at from public.workspace_snapshots), 'which is the row''s new updated_at');
select is((select payload -> 'projects' from public.workspace_snapshots),
  '[{"id": "p3", "title": "New first"}, {"id": "p1", "title": "One"}, {"id": "p2", "title": "Two, edited"}]'::jsonb,
  'an upsert replaces a record in place, and a new record with no neighbour goes to the front');
select is((select payload -> 'evidence' from public.workspace_snapshots),
  '[{"id": "e1"}, {"id": "e9"}, {"id": "e3"}, {"id": "e10"}]'::jsonb,
  'a new record goes after its neighbour, or to the end when the neighbour is gone; deletes remove by id');
select is((select payload -> 'aiJobs' from public.workspace_snapshots), '[{"id": "j1"}]'::jsonb,
  'a list the document did not hold yet is made');
select is((select payload -> 'reviewNotes' from public.workspace_snapshots), '{"kept": true}'::jsonb,
  'members the change does not touch stay exactly as they were');
select is((select payload -> 'profile' ->> 'studentName' from public.workspace_snapshots), 'Ana',
  'other members of the document are set');

select is(public.apply_workspace_changes((select updated_at from public.workspace_snapshots),
  '{"upserts": [{"list": "reviewNotes", "id": "r1", "after": null, "record": {"id": "r1"}}]}') ->> 'status',
  'full', 'a list that holds no list asks for the whole document');
select is(public.apply_workspace_changes((select updated_at from public.workspace_snapshots),
  '{"lists": {"evidence": [{"id": "e3"}, {"id": "e1"}]}, "removed": ["profile"]}') ->> 'status',
  'saved', 'whole lists and removed members');
select is((select payload - 'version' - 'projects' - 'aiJobs' from public.workspace_snapshots),
  '{"evidence": [{"id": "e3"}, {"id": "e1"}], "reviewNotes": {"kept": true}}'::jsonb,
  'replace the list and remove the member');

-- Another user: the function reaches only the caller's own row.
reset role;
select act_as('b1000000-0000-4000-8000-00000000000b');
select is(public.apply_workspace_changes((select max(updated_at) from public.workspace_snapshots),
  '{"members": {"owner": "ben"}}') ->> 'status', 'moved',
  'another user cannot change a row that is not theirs, even with its updated_at');
reset role;
select is((select count(*)::int from public.workspace_snapshots where payload ? 'owner'), 0,
  'the first user''s row is untouched');

select act_as(null);
select throws_ok($$ select public.apply_workspace_changes(now(), '{}') $$, '42501', null,
  'signed out, the function cannot be called');

select * from finish();
rollback;
