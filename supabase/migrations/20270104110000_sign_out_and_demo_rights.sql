-- A log-out ends the device's session on the server; a removed person whose access has
-- returned is told to sign in again; accounts whose password and code are public (the
-- demo accounts) never send broadcasts.

-- Ends the family of the presented refresh token (the session of one device). Unknown
-- tokens change nothing.
create function public.auth_end_session_of_token(p_token_hash text)
returns void
language sql security definer
set search_path = ''
as $$
  update private.refresh_tokens r
     set revoked_at = now()
   where r.revoked_at is null
     and r.family_id = (select t.family_id from private.refresh_tokens t where t.token_hash = p_token_hash);
$$;

-- Whether the person may work in an enterprise now: not deleted, and its owner or on a
-- staff.
create function public.auth_user_has_access(p_user_id uuid)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.users u where u.id = p_user_id and u.deleted_at is null)
    and (
      exists (select 1 from public.enterprises e where e.owner_id = p_user_id)
      or exists (select 1 from public.employees x where x.user_id = p_user_id and x.is_active)
    );
$$;

revoke execute on function
  public.auth_end_session_of_token(text),
  public.auth_user_has_access(uuid)
from public, anon, authenticated;

grant execute on function
  public.auth_end_session_of_token(text),
  public.auth_user_has_access(uuid)
to service_role;

-- The administrator named by the setting, unless it is a demo account.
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
      and lower(btrim(u.email)) = s.value
      and not exists (select 1 from private.demo_accounts d where d.user_id = u.id)
  );
$$;
