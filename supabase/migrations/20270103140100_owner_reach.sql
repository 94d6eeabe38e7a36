-- An owner's rights over a person rest on that person's active staff row, and never reach
-- a person who owns an enterprise (who registered a business of their own).
--  * update (name, picture, deletion mark): while the person is on the owner's active staff;
--    after the staff row ends, only the removal's deletion mark, once, while the person has
--    no place and no business elsewhere;
--  * read: former staff and people the owner added stay readable only while they own no
--    enterprise;
--  * a staff row, once ended, is not switched on again by an app user.

create function private.owns_enterprise(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.enterprises e where e.owner_id = p_user_id);
$$;

-- p_user_id is on the active staff of an enterprise the caller owns, and owns none.
create or replace function private.is_staff_of_my_enterprise(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null
     and exists (
       select 1 from public.employees x
       join public.enterprises e on e.id = x.enterprise_id
       where x.user_id = p_user_id and x.is_active and e.owner_id = auth.uid()
     )
     and not private.owns_enterprise(p_user_id);
$$;

-- p_user_id was on the caller's staff and has no place nor business anywhere now: the
-- removal's second write (the deletion mark) still reaches them.
create function private.is_just_removed_staff_of_mine(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null
     and exists (
       select 1 from public.employees x
       join public.enterprises e on e.id = x.enterprise_id
       where x.user_id = p_user_id and not x.is_active and e.owner_id = auth.uid()
     )
     and not exists (select 1 from public.employees x where x.user_id = p_user_id and x.is_active)
     and not private.owns_enterprise(p_user_id);
$$;

create or replace function private.shares_enterprise_with(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.enterprises e
    where (
      e.owner_id = p_user_id
      or exists (
        select 1 from public.employees x
        where x.enterprise_id = e.id and x.user_id = p_user_id
          and (x.is_active or not private.owns_enterprise(p_user_id))
      )
    ) and (
      e.owner_id = auth.uid()
      or exists (
        select 1 from public.employees m
        where m.enterprise_id = e.id and m.user_id = auth.uid() and m.is_active
      )
    )
  );
$$;

drop policy "users: read self, colleagues and staff one added" on public.users;
create policy "users: read self, colleagues and staff one added" on public.users
  for select to authenticated
  using (
    id = (select auth.uid())
    or (created_by = (select auth.uid()) and not private.owns_enterprise(id))
    or private.shares_enterprise_with(id)
  );

drop policy "users: update self, or own staff as their owner" on public.users;
create policy "users: update self, or own staff as their owner" on public.users
  for update to authenticated
  using (
    id = (select auth.uid())
    or private.is_staff_of_my_enterprise(id)
    or private.is_just_removed_staff_of_mine(id)
  )
  with check (
    id = (select auth.uid())
    or private.is_staff_of_my_enterprise(id)
    or private.is_just_removed_staff_of_mine(id)
  );

-- Former staff: the deletion mark is set once and nothing else changes.
create function private.users_guard_former_staff() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and old.id is distinct from auth.uid()
    and not private.is_staff_of_my_enterprise(old.id)
  then
    if old.deleted_at is not null or new.deleted_at is null
      or new.full_name is distinct from old.full_name
      or new.profile_image_url is distinct from old.profile_image_url
    then
      raise exception 'This person is no longer on your staff' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

create trigger users_guard_former_staff
  before update on public.users
  for each row execute function private.users_guard_former_staff();

-- An ended staff row stays ended for app users.
create function private.employees_guard_reactivation() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and new.is_active and not old.is_active then
    raise exception 'A removed staff member cannot be added back this way' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger employees_guard_reactivation
  before update of is_active on public.employees
  for each row execute function private.employees_guard_reactivation();

revoke execute on function
  private.owns_enterprise(uuid),
  private.is_just_removed_staff_of_mine(uuid),
  private.users_guard_former_staff(),
  private.employees_guard_reactivation()
from public;
grant execute on function private.owns_enterprise(uuid), private.is_just_removed_staff_of_mine(uuid)
  to authenticated, service_role;
