-- FOR TESTS AND LOCAL RUNNING ONLY. What the local platform keeps beyond the hosted platform's
-- shim (supabase/tests/platform-shim.sql): the columns and the unique name of the hosted
-- storage.objects and auth.users that its storage and auth answers need. Written to be harmless
-- when the shim gains the same.
alter table storage.objects add column if not exists metadata jsonb;
alter table storage.objects add column if not exists updated_at timestamptz default now();
create unique index if not exists objects_bucket_name on storage.objects (bucket_id, name);

alter table auth.users add column if not exists updated_at timestamptz default now();
alter table auth.users add column if not exists last_sign_in_at timestamptz;
