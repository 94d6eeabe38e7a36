-- One-time codes, refresh tokens, password-reset grants and sign-in events. They live in
-- the private schema, which the API does not serve; the server functions reach them only
-- through the functions below, which only service_role may execute. Every secret is
-- stored as a hash.

create table private.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  purpose text not null check (purpose in ('signup', 'login', 'reset')),
  code_hash text not null,
  attempts integer not null default 0,
  expires_at timestamptz not null,
  consumed_at timestamptz,
  created_at timestamptz not null default now()
);

create index one_time_codes_lookup_idx on private.one_time_codes (email, purpose, created_at desc);

create table private.refresh_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  token_hash text not null unique,
  -- Tokens rotated from one sign-in share a family; reuse of a rotated token revokes it.
  family_id uuid not null,
  expires_at timestamptz not null,
  revoked_at timestamptz,
  replaced_by uuid,
  created_at timestamptz not null default now()
);

create index refresh_tokens_user_idx on private.refresh_tokens (user_id);
create index refresh_tokens_family_idx on private.refresh_tokens (family_id);

create table private.reset_grants (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  token_hash text not null unique,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

create index reset_grants_user_idx on private.reset_grants (user_id);

-- Failed sign-ins and code mailings, counted for rate limits.
create table private.auth_events (
  id bigint generated always as identity primary key,
  kind text not null,
  subject text not null,
  created_at timestamptz not null default now()
);

create index auth_events_lookup_idx on private.auth_events (kind, subject, created_at);

alter table private.one_time_codes enable row level security;
alter table private.refresh_tokens enable row level security;
alter table private.reset_grants enable row level security;
alter table private.auth_events enable row level security;

revoke all on table private.one_time_codes, private.refresh_tokens, private.reset_grants, private.auth_events
  from public, anon, authenticated;

-- A new code for an address and purpose voids the earlier ones.
create function public.auth_issue_code(p_email text, p_purpose text, p_code_hash text, p_ttl_seconds integer)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.one_time_codes
     set consumed_at = now()
   where email = p_email and purpose = p_purpose and consumed_at is null;
  insert into private.one_time_codes (email, purpose, code_hash, expires_at)
  values (p_email, p_purpose, p_code_hash, now() + make_interval(secs => p_ttl_seconds));
  delete from private.one_time_codes where created_at < now() - interval '2 days';
end;
$$;

-- Checks a code and counts the try: 'ok' (now used up), 'invalid', 'expired',
-- 'exhausted' (too many wrong tries) or 'missing' (no open code, e.g. already used).
create function public.auth_check_code(p_email text, p_purpose text, p_code_hash text, p_max_attempts integer)
returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  c private.one_time_codes%rowtype;
begin
  select * into c
    from private.one_time_codes
   where email = p_email and purpose = p_purpose and consumed_at is null
   order by created_at desc
   limit 1
   for update;
  if not found then
    return 'missing';
  end if;
  if c.attempts >= p_max_attempts then
    return 'exhausted';
  end if;
  if c.expires_at <= now() then
    return 'expired';
  end if;
  if c.code_hash <> p_code_hash then
    update private.one_time_codes set attempts = attempts + 1 where id = c.id;
    if c.attempts + 1 >= p_max_attempts then
      return 'exhausted';
    end if;
    return 'invalid';
  end if;
  update private.one_time_codes set consumed_at = now() where id = c.id;
  return 'ok';
end;
$$;

-- The purpose of the address's newest open sign-up or sign-in code of the last day, if any.
create function public.auth_pending_code_purpose(p_email text)
returns text
language sql stable security definer
set search_path = ''
as $$
  select c.purpose
    from private.one_time_codes c
   where c.email = p_email
     and c.purpose in ('signup', 'login')
     and c.created_at > now() - interval '1 day'
   order by c.created_at desc
   limit 1;
$$;

-- Whether p_subject has had fewer than p_limit events of p_kind in the last p_window_seconds.
create function public.auth_under_limit(p_kind text, p_subject text, p_window_seconds integer, p_limit integer)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select count(*) < p_limit
    from private.auth_events
   where kind = p_kind and subject = p_subject
     and created_at > now() - make_interval(secs => p_window_seconds);
$$;

create function public.auth_record_event(p_kind text, p_subject text)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.auth_events (kind, subject) values (p_kind, p_subject);
  delete from private.auth_events where created_at < now() - interval '2 days';
end;
$$;

create function public.auth_clear_events(p_kind text, p_subject text)
returns void
language sql security definer
set search_path = ''
as $$
  delete from private.auth_events where kind = p_kind and subject = p_subject;
$$;

create function public.auth_issue_refresh_token(p_user_id uuid, p_token_hash text, p_ttl_seconds integer)
returns void
language sql security definer
set search_path = ''
as $$
  insert into private.refresh_tokens (user_id, token_hash, family_id, expires_at)
  values (p_user_id, p_token_hash, gen_random_uuid(), now() + make_interval(secs => p_ttl_seconds));
$$;

-- Exchanges a live refresh token for a new one of the same family and returns its user;
-- null when the token is unknown, expired or revoked. Presenting a token that was already
-- rotated revokes its whole family.
create function public.auth_rotate_refresh_token(p_token_hash text, p_new_token_hash text, p_ttl_seconds integer)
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
  return t.user_id;
end;
$$;

create function public.auth_revoke_refresh_tokens(p_user_id uuid)
returns void
language sql security definer
set search_path = ''
as $$
  update private.refresh_tokens set revoked_at = now() where user_id = p_user_id and revoked_at is null;
$$;

-- A new reset grant voids the user's earlier ones.
create function public.auth_issue_reset_grant(p_user_id uuid, p_token_hash text, p_ttl_seconds integer)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.reset_grants set used_at = now() where user_id = p_user_id and used_at is null;
  insert into private.reset_grants (user_id, token_hash, expires_at)
  values (p_user_id, p_token_hash, now() + make_interval(secs => p_ttl_seconds));
end;
$$;

-- Uses up a live grant of the user; true when there was one.
create function public.auth_consume_reset_grant(p_user_id uuid, p_token_hash text)
returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.reset_grants
     set used_at = now()
   where user_id = p_user_id and token_hash = p_token_hash and used_at is null and expires_at > now();
  return found;
end;
$$;

-- Accounts whose stored phone number has these digits, compared without blanks or signs.
create function public.auth_users_by_phone(p_digits text)
returns setof public.users
language sql stable security definer
set search_path = ''
as $$
  select u.*
    from public.users u
   where p_digits <> ''
     and u.phone is not null
     and regexp_replace(u.phone, '[^0-9]', '', 'g') = p_digits;
$$;

revoke execute on function
  public.auth_issue_code(text, text, text, integer),
  public.auth_check_code(text, text, text, integer),
  public.auth_pending_code_purpose(text),
  public.auth_under_limit(text, text, integer, integer),
  public.auth_record_event(text, text),
  public.auth_clear_events(text, text),
  public.auth_issue_refresh_token(uuid, text, integer),
  public.auth_rotate_refresh_token(text, text, integer),
  public.auth_revoke_refresh_tokens(uuid),
  public.auth_issue_reset_grant(uuid, text, integer),
  public.auth_consume_reset_grant(uuid, text),
  public.auth_users_by_phone(text)
from public, anon, authenticated;

grant execute on function
  public.auth_issue_code(text, text, text, integer),
  public.auth_check_code(text, text, text, integer),
  public.auth_pending_code_purpose(text),
  public.auth_under_limit(text, text, integer, integer),
  public.auth_record_event(text, text),
  public.auth_clear_events(text, text),
  public.auth_issue_refresh_token(uuid, text, integer),
  public.auth_rotate_refresh_token(text, text, integer),
  public.auth_revoke_refresh_tokens(uuid),
  public.auth_issue_reset_grant(uuid, text, integer),
  public.auth_consume_reset_grant(uuid, text),
  public.auth_users_by_phone(text)
to service_role;
