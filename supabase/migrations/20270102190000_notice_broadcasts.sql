-- Broadcast notices: the notifications administrator (the account whose e-mail is the
-- server setting 'notifications_admin_email') sends one notice to every user. The notice
-- and one unread copy per user are written together by broadcast_notification; the
-- administrator is recognised from auth.uid(), never from anything the device sends.

create table private.app_settings (
  name text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);
alter table private.app_settings enable row level security;
revoke all on table private.app_settings from public, anon, authenticated;

-- Set by the deployer (SQL editor or the service key):
--   select public.notifications_set_admin_email('admin@example.com');
-- An empty address leaves the system without an administrator.
create function public.notifications_set_admin_email(p_email text)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
begin
  if v_email = '' then
    delete from private.app_settings where name = 'notifications_admin_email';
  else
    insert into private.app_settings (name, value) values ('notifications_admin_email', v_email)
    on conflict (name) do update set value = excluded.value, updated_at = now();
  end if;
end;
$$;

create function private.is_notifications_admin()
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
  );
$$;

-- An action link is either an https:// web address or one of the app's own route paths.
create function private.is_allowed_action_url(p_url text)
returns boolean
language sql immutable
set search_path = ''
as $$
  select p_url is null
    or p_url ~ '^https://[^[:space:]/?#]+[^[:space:]]*$'
    or p_url = any (array[
      '/', '/(tabs)', '/(tabs)/inventory', '/(tabs)/sales', '/(tabs)/reports', '/(tabs)/more',
      '/about', '/commissions', '/customers', '/employees', '/expenses', '/help', '/notifications',
      '/payroll', '/profile', '/service-sales', '/services', '/shops', '/terms&privacy'
    ]);
$$;

create function private.default_notice_icon(p_type text)
returns text
language sql immutable
set search_path = ''
as $$
  select case p_type
    when 'success' then 'checkmark-circle'
    when 'warning' then 'warning'
    when 'error' then 'alert-circle'
    when 'announcement' then 'megaphone'
    else 'information-circle'
  end;
$$;

-- Returns the new notice's id. Texts are kept as typed; empty link fields count as none.
create function public.broadcast_notification(
  p_title text,
  p_message text,
  p_notification_type text default 'info',
  p_action_url text default null,
  p_action_label text default null
) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_url text := nullif(p_action_url, '');
  v_label text := nullif(p_action_label, '');
  v_id uuid;
begin
  if v_uid is null or not private.is_notifications_admin() then
    raise exception 'Only the notifications administrator may send broadcasts' using errcode = '42501';
  end if;
  if coalesce(p_title, '') = '' or coalesce(p_message, '') = '' then
    raise exception 'Title and message required' using errcode = '22023';
  end if;
  if p_notification_type is null
     or p_notification_type not in ('info', 'success', 'warning', 'error', 'announcement') then
    raise exception 'Unknown notification type' using errcode = '22023';
  end if;
  if not private.is_allowed_action_url(v_url) then
    raise exception 'The action link must be an https:// address or a route of the app' using errcode = '22023';
  end if;

  insert into public.system_notifications (
    title, message, notification_type, priority, icon, action_url, action_label, expires_at, created_by, metadata
  ) values (
    p_title, p_message, p_notification_type, 'normal', private.default_notice_icon(p_notification_type),
    v_url, v_label, null, v_uid, null
  ) returning id into v_id;

  insert into public.user_notification_status (user_id, notification_id, notification_source, is_read, is_deleted)
  select u.id, v_id, 'broadcast', false, false
  from public.users u
  where u.deleted_at is null;

  return v_id;
end;
$$;

revoke execute on function
  public.notifications_set_admin_email(text),
  private.is_notifications_admin(),
  private.is_allowed_action_url(text),
  private.default_notice_icon(text),
  public.broadcast_notification(text, text, text, text, text)
from public, anon, authenticated;

grant execute on function public.notifications_set_admin_email(text) to service_role;
grant execute on function public.broadcast_notification(text, text, text, text, text) to authenticated;
grant execute on function private.is_notifications_admin(), private.is_allowed_action_url(text),
  private.default_notice_icon(text) to service_role;
