-- Notices: one content row per notice and one status row (a copy) per recipient. Users
-- read their own copies and the notices they hold a copy of, and mark their own copies
-- read or deleted; copies for other users are written only by server functions. A sale
-- notice (a copy with source 'transaction') has exactly one recipient.

create table public.system_notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  message text not null,
  notification_type text not null default 'info',
  priority text not null default 'normal',
  icon text,
  action_url text,
  action_label text,
  expires_at timestamptz,
  created_by uuid,
  metadata jsonb,
  created_at timestamptz not null default now(),
  constraint system_notifications_created_by_fkey foreign key (created_by) references public.users (id)
);

create index system_notifications_created_by_idx on public.system_notifications (created_by);

create table public.user_notification_status (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  notification_id uuid not null,
  notification_source text not null default 'system',
  reference_id uuid,
  is_read boolean not null default false,
  read_at timestamptz,
  is_deleted boolean not null default false,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  constraint user_notification_status_user_id_fkey foreign key (user_id) references public.users (id),
  constraint user_notification_status_notification_id_fkey foreign key (notification_id)
    references public.system_notifications (id) on delete cascade,
  constraint user_notification_status_user_notification_key unique (user_id, notification_id)
);

create index user_notification_status_unread_idx on public.user_notification_status (user_id, is_read, is_deleted);
create index user_notification_status_inbox_idx on public.user_notification_status (user_id, created_at desc);
create index user_notification_status_notification_idx on public.user_notification_status (notification_id);

-- A sale notice reaches its one recipient only: no second copy of a notice that has a
-- 'transaction' copy, and no 'transaction' copy of a notice that already has copies.
create function public.user_notification_status_check_source() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- Serialise copies of one notice so the check holds under concurrent inserts.
  perform 1 from public.system_notifications n where n.id = new.notification_id for update;
  if exists (
    select 1 from public.user_notification_status c
    where c.notification_id = new.notification_id and c.id <> new.id
      and (c.notification_source = 'transaction' or new.notification_source = 'transaction')
  ) then
    raise exception 'A sale notice has exactly one recipient' using errcode = '23505';
  end if;
  return new;
end;
$$;

create trigger user_notification_status_check_source
  before insert or update of notification_id, notification_source on public.user_notification_status
  for each row execute function public.user_notification_status_check_source();

revoke execute on function public.user_notification_status_check_source() from public;

revoke all on table public.system_notifications, public.user_notification_status from anon, authenticated;
grant all on table public.system_notifications, public.user_notification_status to service_role;

grant select on public.system_notifications, public.user_notification_status to authenticated;
grant update (is_read, read_at, is_deleted, deleted_at) on public.user_notification_status to authenticated;

alter table public.system_notifications enable row level security;
alter table public.user_notification_status enable row level security;

create function private.holds_notice(p_notification_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_notification_status c
    where c.notification_id = p_notification_id and c.user_id = auth.uid()
  );
$$;

revoke execute on function private.holds_notice(uuid) from public;
grant execute on function private.holds_notice(uuid) to authenticated, service_role;

create policy "system_notifications: read notices one holds a copy of or wrote" on public.system_notifications
  for select to authenticated
  using (created_by = (select auth.uid()) or private.holds_notice(id));

create policy "user_notification_status: read own copies" on public.user_notification_status
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "user_notification_status: mark own copies read or deleted" on public.user_notification_status
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Every change of a copy is published; listeners filter by user_id.
alter table public.user_notification_status replica identity full;
alter publication supabase_realtime add table public.user_notification_status;
