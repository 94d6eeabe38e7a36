-- The notifications administrator is the user whose e-mail equals the setting exactly, and
-- never an account whose password and code are public (a demo account), whatever the
-- setting names.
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
      and not exists (select 1 from private.demo_accounts d where d.user_id = u.id)
  );
$$;
