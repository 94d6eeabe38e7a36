-- Who may read and write the business records through the API.
-- A signed-in user (role authenticated, auth.uid() = users.id) works only inside the
-- enterprise they own or are an active employee of; the public key alone reaches nothing.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Membership helpers for row-level security. They run as their owner so that policies
-- on these tables can ask about membership without recursing into each other's rules.

create function private.is_enterprise_owner(p_enterprise_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.enterprises e
    where e.id = p_enterprise_id and e.owner_id = auth.uid()
  );
$$;

create function private.is_enterprise_member(p_enterprise_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.enterprises e
    where e.id = p_enterprise_id and e.owner_id = auth.uid()
  ) or exists (
    select 1 from public.employees m
    where m.enterprise_id = p_enterprise_id and m.user_id = auth.uid() and m.is_active
  );
$$;

-- 'owner', the active employee's role, or null for anybody else.
create function private.member_role(p_enterprise_id uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case
    when exists (select 1 from public.enterprises e where e.id = p_enterprise_id and e.owner_id = auth.uid())
      then 'owner'
    else (
      select m.role from public.employees m
      where m.enterprise_id = p_enterprise_id and m.user_id = auth.uid() and m.is_active
      limit 1
    )
  end;
$$;

-- The enterprise the caller owns, else the one they actively work for.
create function private.current_enterprise_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select e.id from public.enterprises e where e.owner_id = auth.uid() limit 1),
    (select m.enterprise_id from public.employees m where m.user_id = auth.uid() and m.is_active limit 1)
  );
$$;

create function private.is_shop_member(p_shop_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.shops s
    where s.id = p_shop_id and private.is_enterprise_member(s.enterprise_id)
  );
$$;

create function private.is_shop_owner(p_shop_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.shops s
    where s.id = p_shop_id and private.is_enterprise_owner(s.enterprise_id)
  );
$$;

create function private.owns_an_enterprise() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.enterprises e where e.owner_id = auth.uid());
$$;

-- The caller and p_user_id belong to one enterprise (as its owner or on its staff; the
-- caller only while active).
create function private.shares_enterprise_with(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.enterprises e
    where (
      e.owner_id = p_user_id
      or exists (select 1 from public.employees x where x.enterprise_id = e.id and x.user_id = p_user_id)
    ) and (
      e.owner_id = auth.uid()
      or exists (
        select 1 from public.employees m
        where m.enterprise_id = e.id and m.user_id = auth.uid() and m.is_active
      )
    )
  );
$$;

-- p_user_id has (or had) a staff row in an enterprise the caller owns.
create function private.is_staff_of_my_enterprise(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.employees x
    join public.enterprises e on e.id = x.enterprise_id
    where x.user_id = p_user_id and e.owner_id = auth.uid()
  );
$$;

-- The caller created p_user_id's row (an owner adding a staff member).
create function private.created_user(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.users u where u.id = p_user_id and u.created_by = auth.uid()
  );
$$;

revoke execute on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;

-- Table privileges. Nothing is granted to anon; password columns are never granted.

revoke all on table public.users, public.enterprises, public.shops, public.employees, public.user_sessions
  from anon, authenticated;
grant all on table public.users, public.enterprises, public.shops, public.employees, public.user_sessions
  to service_role;

grant select (id, full_name, email, phone, profile_image_url, is_verified, created_at, updated_at, deleted_at)
  on public.users to authenticated;
grant insert (full_name, email, phone, is_verified) on public.users to authenticated;
grant update (full_name, profile_image_url, updated_at, deleted_at) on public.users to authenticated;

grant select on public.enterprises to authenticated;

grant select on public.shops to authenticated;
grant insert (enterprise_id, name, location, shop_type, custom_type, contact_phone) on public.shops to authenticated;
grant update (name, location, shop_type, custom_type, contact_phone, is_active, deleted_at, updated_at)
  on public.shops to authenticated;

grant select on public.employees to authenticated;
grant insert (enterprise_id, user_id, assigned_shop_id, role, custom_role) on public.employees to authenticated;
grant update (assigned_shop_id, role, custom_role, is_active, terminated_at, updated_at)
  on public.employees to authenticated;

grant select, insert, update on public.user_sessions to authenticated;

alter table public.users enable row level security;
alter table public.enterprises enable row level security;
alter table public.shops enable row level security;
alter table public.employees enable row level security;
alter table public.user_sessions enable row level security;

-- users
create policy "users: read self, colleagues and staff one added" on public.users
  for select to authenticated
  using (
    id = (select auth.uid())
    or created_by = (select auth.uid())
    or private.shares_enterprise_with(id)
  );

create policy "users: owners add unverified staff" on public.users
  for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and is_verified = false
    and private.owns_an_enterprise()
  );

create policy "users: update self, or own staff as their owner" on public.users
  for update to authenticated
  using (id = (select auth.uid()) or private.is_staff_of_my_enterprise(id))
  with check (id = (select auth.uid()) or private.is_staff_of_my_enterprise(id));

-- enterprises: created by the signup function only
create policy "enterprises: members read their enterprise" on public.enterprises
  for select to authenticated
  using (owner_id = (select auth.uid()) or private.is_enterprise_member(id));

-- shops
create policy "shops: members read their enterprise's shops" on public.shops
  for select to authenticated
  using (private.is_enterprise_member(enterprise_id));

create policy "shops: owner adds shops" on public.shops
  for insert to authenticated
  with check (private.is_enterprise_owner(enterprise_id));

create policy "shops: owner edits and deactivates shops" on public.shops
  for update to authenticated
  using (private.is_enterprise_owner(enterprise_id))
  with check (private.is_enterprise_owner(enterprise_id));

-- employees
create policy "employees: members read staff rows, users their own" on public.employees
  for select to authenticated
  using (user_id = (select auth.uid()) or private.is_enterprise_member(enterprise_id));

create policy "employees: owner attaches staff they added" on public.employees
  for insert to authenticated
  with check (private.is_enterprise_owner(enterprise_id) and private.created_user(user_id));

create policy "employees: owner changes and removes staff" on public.employees
  for update to authenticated
  using (private.is_enterprise_owner(enterprise_id))
  with check (private.is_enterprise_owner(enterprise_id));

-- user_sessions: a user's own device rows
create policy "user_sessions: read own devices" on public.user_sessions
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "user_sessions: register own devices" on public.user_sessions
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "user_sessions: update own devices" on public.user_sessions
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
