-- A broadcast's action link: a text beginning with "http" in any case (a web link), or
-- any other text, which the app pushes as one of its paths. Refused: texts that would
-- hand another scheme (javascript:, data:, file:, intent:, ...) or another host ("//host")
-- to the phone's link opener or the router.
create or replace function private.is_allowed_action_url(p_url text)
returns boolean
language sql immutable
set search_path = ''
as $$
  select p_url is null
    or p_url ~* '^http'
    or (p_url !~* '^[a-z][a-z0-9+.-]*:' and p_url !~ '^\s*[/\\]{2}');
$$;

create or replace function public.broadcast_notification(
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
    raise exception 'The action link must be a web link beginning with http or a path of the app' using errcode = '22023';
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
