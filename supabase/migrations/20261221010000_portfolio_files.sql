-- The students' files (photos, PDFs, generated pictures): a private bucket, one folder per user.
-- Objects are named by their content, "<user id>/<sha256>.<ext>", with a small JPEG preview of a
-- picture at "<user id>/<sha256>.preview.jpg". The same name always holds the same bytes, so
-- objects are only ever added: nobody updates or deletes them through the API.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('portfolio-files', 'portfolio-files', false, 5242880, array[
  'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif',
  'application/pdf', 'application/octet-stream'])
on conflict (id) do nothing;

-- The owner of an object of the bucket, read from a well-formed name; null for any other name,
-- so a policy never casts a malformed folder.
create function public.portfolio_file_owner(p_name text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when p_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{64}\.(preview\.jpg|[a-z0-9]{1,8})$'
      then split_part(p_name, '/', 1)::uuid
  end
$$;

comment on function public.portfolio_file_owner(text) is
  'The user whose folder a portfolio-files object is in; null unless the name is <uuid>/<sha256>.<ext>.';

create policy "Owners read their own portfolio files"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'portfolio-files'
    and public.portfolio_file_owner(name) = (select auth.uid())
  );

-- Through teaches_student: only students who are members of one of the teacher's classes now.
create policy "Teachers read their students' portfolio files"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'portfolio-files'
    and public.teaches_student((select auth.uid()), public.portfolio_file_owner(name))
  );

create policy "Owners add files to their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'portfolio-files'
    and public.portfolio_file_owner(name) = (select auth.uid())
  );
