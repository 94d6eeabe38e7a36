-- Profile pictures and fingerprint sign-in tokens.
--
-- Pictures: public links; each user uploads into and removes from only their own folder
-- ({user_id}/profile-{ms}.{jpg|jpeg|png|webp}), images only, at most 5 MB.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('profile_pictures', 'profile_pictures', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create function private.is_my_profile_picture(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null
     and p_name ~ ('^' || auth.uid()::text || '/profile-[0-9]{1,16}\.(jpg|jpeg|png|webp)$');
$$;

revoke execute on function private.is_my_profile_picture(text) from public;
grant execute on function private.is_my_profile_picture(text) to authenticated, service_role;

create policy "profile_pictures: users read their own pictures" on storage.objects
  for select to authenticated
  using (bucket_id = 'profile_pictures' and private.is_my_profile_picture(name));

create policy "profile_pictures: users upload into their own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'profile_pictures' and private.is_my_profile_picture(name));

create policy "profile_pictures: users replace their own pictures" on storage.objects
  for update to authenticated
  using (bucket_id = 'profile_pictures' and private.is_my_profile_picture(name))
  with check (bucket_id = 'profile_pictures' and private.is_my_profile_picture(name));

create policy "profile_pictures: users remove their own pictures" on storage.objects
  for delete to authenticated
  using (bucket_id = 'profile_pictures' and private.is_my_profile_picture(name));

-- Fingerprint sign-in: one live token per user and device, kept only as its hash; written
-- and revoked only by the server functions.
create table private.biometric_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  device_id text not null,
  token_hash text not null unique,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);

create index biometric_tokens_user_idx on private.biometric_tokens (user_id, device_id);
alter table private.biometric_tokens enable row level security;
revoke all on table private.biometric_tokens from public, anon, authenticated;

-- Replaces the device's live token of the user with a new one.
create function public.auth_store_biometric_token(p_user_id uuid, p_device_id text, p_token_hash text)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.biometric_tokens set revoked_at = now()
   where user_id = p_user_id and device_id = p_device_id and revoked_at is null;
  insert into private.biometric_tokens (user_id, device_id, token_hash) values (p_user_id, p_device_id, p_token_hash);
end;
$$;

-- Revokes the user's live tokens: of one device, or of every device when none is named.
create function public.auth_revoke_biometric_tokens(p_user_id uuid, p_device_id text default null)
returns integer
language sql security definer
set search_path = ''
as $$
  with revoked as (
    update private.biometric_tokens set revoked_at = now()
     where user_id = p_user_id and revoked_at is null
       and (p_device_id is null or device_id = p_device_id)
    returning 1
  )
  select count(*)::integer from revoked;
$$;

-- The user's live tokens (for checks; hashes only).
create function public.auth_live_biometric_tokens(p_user_id uuid)
returns table (device_id text, token_hash text)
language sql stable security definer
set search_path = ''
as $$
  select t.device_id, t.token_hash from private.biometric_tokens t
   where t.user_id = p_user_id and t.revoked_at is null
   order by t.created_at;
$$;

revoke execute on function
  public.auth_store_biometric_token(uuid, text, text),
  public.auth_revoke_biometric_tokens(uuid, text),
  public.auth_live_biometric_tokens(uuid)
from public, anon, authenticated;

grant execute on function
  public.auth_store_biometric_token(uuid, text, text),
  public.auth_revoke_biometric_tokens(uuid, text),
  public.auth_live_biometric_tokens(uuid)
to service_role;
