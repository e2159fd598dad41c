begin;
select plan(4);

-- A teacher reads (never writes) the files of current student members of their live classes.
insert into auth.users (id, email, raw_app_meta_data) values
  ('73000000-0000-4000-8000-000000000001', 'ms.lee@school.test', '{"role":"teacher"}'),
  ('73000000-0000-4000-8000-000000000002', 'mr.wu@school.test', '{"role":"teacher"}'),
  ('53000000-0000-4000-8000-000000000001', 'amy@school.test', '{"role":"student"}'),
  ('53000000-0000-4000-8000-000000000002', 'ben@school.test', '{"role":"student"}');

insert into public.classes (id, name, teacher_id, join_code) values
  ('a4000000-0000-4000-8000-000000000001', 'Year 12', '73000000-0000-4000-8000-000000000001', 'ABCDEFGH');
-- Mr Wu slipped in as a member before only students could join.
insert into public.class_memberships (class_id, student_id) values
  ('a4000000-0000-4000-8000-000000000001', '53000000-0000-4000-8000-000000000001'),
  ('a4000000-0000-4000-8000-000000000001', '53000000-0000-4000-8000-000000000002'),
  ('a4000000-0000-4000-8000-000000000001', '73000000-0000-4000-8000-000000000002');
insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '53000000-0000-4000-8000-000000000001/' || repeat('a', 64) || '.jpg'),
  ('portfolio-files', '53000000-0000-4000-8000-000000000002/' || repeat('b', 64) || '.jpg'),
  ('portfolio-files', '73000000-0000-4000-8000-000000000002/' || repeat('c', 64) || '.jpg');

create function pg_temp.seen() returns text language sql as $$
  select coalesce(string_agg(split_part(name, '/', 1), ',' order by name), '')
    from storage.objects where bucket_id = 'portfolio-files'
$$;

select act_as('73000000-0000-4000-8000-000000000001');
select is(pg_temp.seen(), '53000000-0000-4000-8000-000000000001,53000000-0000-4000-8000-000000000002',
  'the teacher reads the files of the students in the class, not of a teacher who is a member');

delete from public.class_memberships where student_id = '53000000-0000-4000-8000-000000000002';
select is(pg_temp.seen(), '53000000-0000-4000-8000-000000000001',
  'a removed student''s files are out of reach at once');

select results_eq($$ with changed as (delete from storage.objects returning 1) select count(*)::int from changed $$,
  $$ values (0) $$, 'the teacher deletes none of the students'' files');

select public.archive_class('a4000000-0000-4000-8000-000000000001');
select is(pg_temp.seen(), '', 'an archived class opens no student''s files');

select * from finish();
rollback;
