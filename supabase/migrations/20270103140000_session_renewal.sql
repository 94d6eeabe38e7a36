-- Session renewal that survives a lost answer, and ended sessions that say why.
--  * The token that replaces a refresh token is derived from it (by the server functions,
--    with the project secret), so presenting a just-rotated token again within a short
--    reuse interval yields the same new token and revokes nothing; later, a replay still
--    revokes the whole family.
--  * A token revoked because its user was removed or lost their last place on a staff
--    says so, so that the device can show the no-access form instead of signing out.

alter table private.refresh_tokens add column revoked_reason text
  check (revoked_reason is null or revoked_reason in ('removed', 'reused'));

-- 'ok' with the user (rotated now, or the same answer again within p_reuse_seconds of the
-- rotation), 'removed' with the user, or 'ended'.
create function public.auth_renew_refresh_token(
  p_token_hash text,
  p_new_token_hash text,
  p_ttl_seconds integer,
  p_reuse_seconds integer
)
returns table (user_id uuid, status text)
language plpgsql security definer
set search_path = ''
as $$
declare
  t private.refresh_tokens%rowtype;
  child private.refresh_tokens%rowtype;
  new_id uuid;
begin
  select * into t from private.refresh_tokens r where r.token_hash = p_token_hash for update;
  if not found then
    return query select null::uuid, 'ended'::text;
    return;
  end if;
  if t.revoked_at is not null then
    if t.revoked_reason = 'removed' then
      return query select t.user_id, 'removed'::text;
      return;
    end if;
    if t.replaced_by is not null then
      select * into child from private.refresh_tokens r where r.id = t.replaced_by;
      if t.revoked_at > now() - make_interval(secs => p_reuse_seconds) then
        if child.token_hash = p_new_token_hash and child.revoked_at is null and child.expires_at > now() then
          return query select t.user_id, 'ok'::text;
        elsif child.revoked_reason = 'removed' then
          return query select t.user_id, 'removed'::text;
        else
          return query select null::uuid, 'ended'::text;
        end if;
        return;
      end if;
      update private.refresh_tokens r set revoked_at = now(), revoked_reason = 'reused'
       where r.family_id = t.family_id and r.revoked_at is null;
    end if;
    return query select null::uuid, 'ended'::text;
    return;
  end if;
  if t.expires_at <= now() then
    return query select null::uuid, 'ended'::text;
    return;
  end if;
  insert into private.refresh_tokens (user_id, token_hash, family_id, expires_at)
  values (t.user_id, p_new_token_hash, t.family_id, now() + make_interval(secs => p_ttl_seconds))
  returning id into new_id;
  update private.refresh_tokens r set revoked_at = now(), replaced_by = new_id where r.id = t.id;
  delete from private.refresh_tokens r
   where r.user_id = t.user_id and r.revoked_at < now() - interval '2 days';
  return query select t.user_id, 'ok'::text;
end;
$$;

-- Ends the user's sessions; p_reason 'removed' when they lost their access.
create function public.auth_end_sessions(p_user_id uuid, p_reason text default null)
returns void
language sql security definer
set search_path = ''
as $$
  update private.refresh_tokens
     set revoked_at = now(), revoked_reason = p_reason
   where user_id = p_user_id and revoked_at is null;
$$;

drop function public.auth_rotate_refresh_token(text, text, integer);

revoke execute on function
  public.auth_renew_refresh_token(text, text, integer, integer),
  public.auth_end_sessions(uuid, text)
from public, anon, authenticated;

grant execute on function
  public.auth_renew_refresh_token(text, text, integer, integer),
  public.auth_end_sessions(uuid, text)
to service_role;

-- Removing a person (deletion mark) or their last place on a staff ends their sessions,
-- marked as removed.
create or replace function private.end_sessions_of_removed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'users' then
    if new.deleted_at is not null and old.deleted_at is null then
      update private.refresh_tokens set revoked_at = now(), revoked_reason = 'removed'
       where user_id = new.id and revoked_at is null;
    end if;
  elsif old.is_active and not new.is_active
    and not exists (select 1 from public.enterprises e where e.owner_id = new.user_id)
    and not exists (select 1 from public.employees x where x.user_id = new.user_id and x.is_active and x.id <> new.id)
  then
    update private.refresh_tokens set revoked_at = now(), revoked_reason = 'removed'
     where user_id = new.user_id and revoked_at is null;
  end if;
  return null;
end;
$$;
