begin;
select plan(16);

-- T teaches class A with S1 and S2 (S2 is removed later); S3 is in nobody's class.
insert into auth.users (id, email, raw_app_meta_data) values
  ('71000000-0000-4000-8000-000000000001', 'ms.park@school.test', '{"role":"teacher"}'),
  ('51000000-0000-4000-8000-000000000001', 'ida@school.test', '{"role":"student"}'),
  ('51000000-0000-4000-8000-000000000002', 'jon@school.test', '{"role":"student"}'),
  ('51000000-0000-4000-8000-000000000003', 'kit@school.test', '{"role":"student"}');

create temporary table ids (name text primary key, code text) on commit drop;
grant all on ids to authenticated, anon;

select act_as('71000000-0000-4000-8000-000000000001');
insert into ids select 'A', join_code from public.create_class('Year 12 Art');
reset role;
select act_as('51000000-0000-4000-8000-000000000001');
select * from public.join_class((select code from ids where name = 'A'));
reset role;
select act_as('51000000-0000-4000-8000-000000000002');
select * from public.join_class((select code from ids where name = 'A'));

reset role;
select is((select public from storage.buckets where id = 'portfolio-files'), false,
  'the files bucket is private');
select is((select file_size_limit from storage.buckets where id = 'portfolio-files'), 5242880::bigint,
  'and takes files of up to 5 MB');

-- Students add files to their own folders.
select act_as('51000000-0000-4000-8000-000000000001');
select lives_ok($$ insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000001/' || repeat('a', 64) || '.jpg'),
  ('portfolio-files', '51000000-0000-4000-8000-000000000001/' || repeat('a', 64) || '.preview.jpg') $$,
  'a student adds a photo and its preview to their own folder');
select throws_ok($$ insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000003/' || repeat('b', 64) || '.jpg') $$,
  '42501', null, 'but not to another student''s folder');
select throws_ok($$ insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000001/../x/' || repeat('b', 64) || '.jpg') $$,
  '42501', null, 'nor under a name that is not <user>/<sha256>.<ext>');
select throws_ok($$ insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000001/notes.jpg') $$,
  '42501', null, 'nor under a name that is not a content hash');
reset role;
select act_as('51000000-0000-4000-8000-000000000002');
insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000002/' || repeat('c', 64) || '.pdf');
reset role;
select act_as('51000000-0000-4000-8000-000000000003');
insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000003/' || repeat('d', 64) || '.png');

-- Who reads what
select results_eq($$ select name from storage.objects order by name $$,
  $$ values ('51000000-0000-4000-8000-000000000003/' || repeat('d', 64) || '.png') $$,
  'a student reads only their own folder, never a classmate''s or another student''s');
reset role;
select act_as('51000000-0000-4000-8000-000000000001');
select is((select count(*)::int from storage.objects), 2, 'the owner reads their files');

reset role;
select act_as('71000000-0000-4000-8000-000000000001');
select results_eq($$ select split_part(name, '/', 1) from storage.objects order by name $$,
  $$ values ('51000000-0000-4000-8000-000000000001'), ('51000000-0000-4000-8000-000000000001'),
    ('51000000-0000-4000-8000-000000000002') $$,
  'a teacher reads the folders of their class''s students, not of others');
select throws_ok($$ insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000001/' || repeat('e', 64) || '.jpg') $$,
  '42501', null, 'a teacher never writes into a student''s folder');
select results_eq($$
  with changed as (update storage.objects set name = '51000000-0000-4000-8000-000000000001/' ||
    repeat('f', 64) || '.jpg' returning 1) select count(*)::int from changed $$, $$ values (0) $$,
  'nor changes a student''s file');

-- The teacher removes S2: the teacher no longer reads S2's folder.
delete from public.class_memberships where student_id = '51000000-0000-4000-8000-000000000002';
select is((select count(*)::int from storage.objects
  where name like '51000000-0000-4000-8000-000000000002/%'), 0,
  'a removed student''s files are no longer the teacher''s to read');

-- Files are never changed or removed, not even by their owner.
reset role;
select act_as('51000000-0000-4000-8000-000000000001');
select results_eq($$
  with changed as (update storage.objects set name = name || 'x' returning 1)
  select count(*)::int from changed $$, $$ values (0) $$, 'the owner cannot change a stored file');
select results_eq($$
  with removed as (delete from storage.objects returning 1) select count(*)::int from removed $$,
  $$ values (0) $$, 'nor delete one');

reset role;
select act_as(null);
select is((select count(*)::int from storage.objects where bucket_id = 'portfolio-files'), 0,
  'signed-out callers read no file');
select throws_ok($$ insert into storage.objects (bucket_id, name) values
  ('portfolio-files', '51000000-0000-4000-8000-000000000001/' || repeat('9', 64) || '.jpg') $$,
  '42501', null, 'nor add one');

select * from finish();
rollback;
