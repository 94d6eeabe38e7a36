-- Adding a staff member writes the person, then the staff row. When the staff row is
-- refused, the owner may take the person back out, so the address is free again: only a
-- row they created themselves, never attached to any enterprise, without a password.
create function private.is_unattached_user_i_added(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null
     and exists (
       select 1 from public.users u
        where u.id = p_user_id
          and u.created_by = auth.uid()
          and u.password_hash is null
          and not u.is_verified
     )
     and not exists (select 1 from public.employees x where x.user_id = p_user_id)
     and not exists (select 1 from public.enterprises e where e.owner_id = p_user_id);
$$;

revoke execute on function private.is_unattached_user_i_added(uuid) from public;
grant execute on function private.is_unattached_user_i_added(uuid) to authenticated, service_role;

grant delete on public.users to authenticated;

create policy "users: owners take back staff they added but never attached" on public.users
  for delete to authenticated
  using (private.is_unattached_user_i_added(id));
