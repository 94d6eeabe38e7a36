-- The notifications administrator is the user whose e-mail equals the setting exactly: the
-- address is kept as the deployer gives it and compared without trimming or lower-casing,
-- as the app compares it. An action link beginning with "http" in lower case is a web
-- link; any other text is a path of the app ("HTTPS://..." in capitals too), except one
-- that names another scheme or another host.

create or replace function public.notifications_set_admin_email(p_email text)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if btrim(coalesce(p_email, '')) = '' then
    delete from private.app_settings where name = 'notifications_admin_email';
  else
    insert into private.app_settings (name, value) values ('notifications_admin_email', p_email)
    on conflict (name) do update set value = excluded.value, updated_at = now();
  end if;
end;
$$;

create or replace function private.is_notifications_admin()
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.users u
    join private.app_settings s on s.name = 'notifications_admin_email'
    where u.id = auth.uid()
      and u.deleted_at is null
      and u.email = s.value
  );
$$;

create or replace function private.is_allowed_action_url(p_url text)
returns boolean
language sql immutable
set search_path = ''
as $$
  select p_url is null
    or p_url ~ '^http'
    or (coalesce(substring(p_url from '^([A-Za-z][A-Za-z0-9+.-]*):') ~* '^https?$', true)
        and p_url !~ '^\s*[/\\]{2}');
$$;
