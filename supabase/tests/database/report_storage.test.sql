begin;
select plan(5);

insert into storage.objects (bucket_id, name) values
  ('portfolio-reports', 'a0000000-0000-4000-8000-00000000000a/p1/report-v1.pdf'),
  ('portfolio-reports', 'b0000000-0000-4000-8000-00000000000b/p1/report-v1.pdf');

select is((select public from storage.buckets where id = 'portfolio-reports'), false,
  'the report bucket is private');

select act_as('a0000000-0000-4000-8000-00000000000a');
select results_eq($$ select name from storage.objects $$,
  $$ values ('a0000000-0000-4000-8000-00000000000a/p1/report-v1.pdf') $$,
  'a user sees only the reports in their own folder');
select throws_ok($$
  insert into storage.objects (bucket_id, name)
  values ('portfolio-reports', 'a0000000-0000-4000-8000-00000000000a/p1/forged.pdf')
$$, '42501', null, 'a user cannot write reports; only the export function does');

reset role;
select act_as(null);
select is((select count(*) from storage.objects)::int, 0, 'signed-out callers see no report');

reset role;
select act_as('c0000000-0000-4000-8000-00000000000c');
select is((select count(*) from storage.objects)::int, 0, 'a user without reports sees none');

select * from finish();
rollback;
