-- Pictures are the project's own stored objects: a product's, service's or profile's
-- picture link is a public object address of this project's storage, never another site's
-- (a link shown to colleagues would tell that site who looks at it).
--
-- The project's address is a server setting, set by the deployer (SQL editor or the
-- service key):   select public.set_storage_public_url('https://<ref>.supabase.co');
-- Until it is set, any address of the storage path's form is taken.

create function public.set_storage_public_url(p_url text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_url text := rtrim(btrim(coalesce(p_url, '')), '/');
begin
  if v_url = '' then
    delete from private.app_settings where name = 'storage_public_url';
    return;
  end if;
  if v_url !~ '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?$' then
    raise exception 'The storage address is a scheme and a host, such as https://project.supabase.co' using errcode = '22023';
  end if;
  insert into private.app_settings (name, value) values ('storage_public_url', v_url)
  on conflict (name) do update set value = excluded.value, updated_at = now();
end;
$$;

revoke execute on function public.set_storage_public_url(text) from public, anon, authenticated;
grant execute on function public.set_storage_public_url(text) to service_role;

-- Null or empty (no picture), or a public object of the bucket under this project's
-- address; object names are plain (no "..", no query).
create function private.is_own_picture_url(p_url text, p_bucket text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(p_url, '') = '' or (
    p_url ~ ('^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/' || p_bucket || '/[A-Za-z0-9][A-Za-z0-9/._-]*$')
    and position('..' in p_url) = 0
    and coalesce(
      (select starts_with(p_url, s.value || '/storage/v1/object/public/')
         from private.app_settings s where s.name = 'storage_public_url'),
      true
    )
  );
$$;

revoke execute on function private.is_own_picture_url(text, text) from public;

-- Checked for the app's users (the service key and the database's own roles may store
-- any link, e.g. when moving data).
create function private.check_picture_url() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_url text := to_jsonb(new) ->> tg_argv[0];
begin
  if coalesce(auth.role(), '') in ('anon', 'authenticated')
     and v_url is distinct from (case when tg_op = 'UPDATE' then to_jsonb(old) ->> tg_argv[0] end)
     and not private.is_own_picture_url(v_url, tg_argv[1]) then
    raise exception 'Pictures must be uploaded through the app' using errcode = '22023';
  end if;
  return new;
end;
$$;

revoke execute on function private.check_picture_url() from public;

create trigger users_check_picture_url
  before insert or update of profile_image_url on public.users
  for each row execute function private.check_picture_url('profile_image_url', 'profile_pictures');

create trigger products_check_picture_url
  before insert or update of image_url on public.products
  for each row execute function private.check_picture_url('image_url', 'product-images');

create trigger services_check_picture_url
  before insert or update of image_url on public.services
  for each row execute function private.check_picture_url('image_url', 'product-images');
