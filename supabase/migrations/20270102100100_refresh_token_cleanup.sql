-- Access tokens now live five minutes, so a device rotates its refresh token about every
-- four: rotation also clears the user's tokens that were revoked more than two days ago
-- (a token replayed after that is simply unknown).
create or replace function public.auth_rotate_refresh_token(p_token_hash text, p_new_token_hash text, p_ttl_seconds integer)
returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  t private.refresh_tokens%rowtype;
  new_id uuid;
begin
  select * into t from private.refresh_tokens where token_hash = p_token_hash for update;
  if not found then
    return null;
  end if;
  if t.revoked_at is not null then
    if t.replaced_by is not null then
      update private.refresh_tokens set revoked_at = now()
       where family_id = t.family_id and revoked_at is null;
    end if;
    return null;
  end if;
  if t.expires_at <= now() then
    return null;
  end if;
  insert into private.refresh_tokens (user_id, token_hash, family_id, expires_at)
  values (t.user_id, p_new_token_hash, t.family_id, now() + make_interval(secs => p_ttl_seconds))
  returning id into new_id;
  update private.refresh_tokens set revoked_at = now(), replaced_by = new_id where id = t.id;
  delete from private.refresh_tokens
   where user_id = t.user_id and revoked_at < now() - interval '2 days';
  return t.user_id;
end;
$$;
