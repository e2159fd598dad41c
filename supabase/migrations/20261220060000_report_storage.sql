-- Rendered portfolio reports: a private bucket, one folder per user ("<user id>/…").
-- The pdf-export function writes with the service role; a user may only read their own folder.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('portfolio-reports', 'portfolio-reports', false, 20971520, array['application/pdf'])
on conflict (id) do nothing;

create policy "owners read their own reports"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'portfolio-reports'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
