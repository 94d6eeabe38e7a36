-- Limits and rules around accounts and sessions:
--  * a one-time code carries the registration it was sent for; a sign-up is applied only
--    when its own code comes back, so a stranger's earlier sign-up of an address cannot
--    keep its password and business over the owner's;
--  * new codes no longer void the open ones (a stranger's resend cannot spoil the code a
--    user is typing); guesses are limited per address across codes instead;
--  * failed sign-ins slow the account down step by step instead of locking it;
--  * demo codes apply only to demo accounts the seed made;
--  * a user cannot change their own deletion mark, and removing or disabling a person
--    ends their sessions;
--  * owners attach only people they added who never signed in.

alter table private.one_time_codes add column registration jsonb;

-- Issues a code; earlier open codes stay valid until they expire or one is used.
create function public.auth_issue_code(
  p_email text,
  p_purpose text,
  p_code_hash text,
  p_ttl_seconds integer,
  p_registration jsonb
)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.one_time_codes (email, purpose, code_hash, expires_at, registration)
  values (p_email, p_purpose, p_code_hash, now() + make_interval(secs => p_ttl_seconds), p_registration);
  delete from private.one_time_codes where created_at < now() - interval '2 days';
end;
$$;

-- Checks a code against every open code of the address and purpose. On a match the
-- matching code and its open siblings are used up and 'ok' comes back with the code's
-- registration; otherwise the try counts against the newest open code and its state
-- comes back: 'invalid', 'expired', 'exhausted' or 'missing' (no open code).
create function public.auth_take_code(p_email text, p_purpose text, p_code_hash text, p_max_attempts integer)
returns table (status text, registration jsonb)
language plpgsql security definer
set search_path = ''
as $$
declare
  newest private.one_time_codes%rowtype;
  matched private.one_time_codes%rowtype;
begin
  perform 1 from private.one_time_codes c
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
   for update;

  select * into newest
    from private.one_time_codes c
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
   order by c.created_at desc, c.id
   limit 1;
  if not found then
    return query select 'missing'::text, null::jsonb;
    return;
  end if;

  select * into matched
    from private.one_time_codes c
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
     and c.code_hash = p_code_hash and c.expires_at > now() and c.attempts < p_max_attempts
   order by c.created_at desc
   limit 1;
  if found then
    update private.one_time_codes c set consumed_at = now()
     where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null;
    return query select 'ok'::text, matched.registration;
    return;
  end if;

  if newest.attempts >= p_max_attempts then
    return query select 'exhausted'::text, null::jsonb;
    return;
  end if;
  if newest.expires_at <= now() then
    return query select 'expired'::text, null::jsonb;
    return;
  end if;
  update private.one_time_codes c set attempts = c.attempts + 1 where c.id = newest.id;
  if newest.attempts + 1 >= p_max_attempts then
    return query select 'exhausted'::text, null::jsonb;
    return;
  end if;
  return query select 'invalid'::text, null::jsonb;
end;
$$;

-- The registration of the address's newest open sign-up code (a resend mails it again).
create function public.auth_pending_registration(p_email text)
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select c.registration
    from private.one_time_codes c
   where c.email = p_email and c.purpose = 'signup' and c.consumed_at is null
   order by c.created_at desc
   limit 1;
$$;

-- Seconds a sign-in of p_subject must still wait: nothing for the first p_free failures
-- of the window, then one second doubling with each further failure, at most p_cap,
-- counted from the latest failure.
create function public.auth_signin_wait(p_subject text, p_window_seconds integer, p_free integer, p_cap integer)
returns integer
language sql stable security definer
set search_path = ''
as $$
  select case
    when count(*) < p_free then 0
    else greatest(0, ceil(extract(epoch from
      max(e.created_at)
      + make_interval(secs => least(p_cap::double precision, power(2, least(count(*) - p_free, 30))))
      - now())))::integer
  end
    from private.auth_events e
   where e.kind = 'signin_failure' and e.subject = p_subject
     and e.created_at > now() - make_interval(secs => p_window_seconds);
$$;

-- Applies a proven registration: the person's password, name and phone, and their
-- enterprise (made, or brought up to date). The row stops being an owner's staff draft.
create function public.auth_apply_registration(p_user_id uuid, p_registration jsonb)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.users u
     set password_hash = p_registration->>'passwordHash',
         password_is_temporary = false,
         full_name = p_registration->>'fullName',
         phone = nullif(p_registration->>'phone', ''),
         created_by = null,
         is_verified = true,
         deleted_at = null,
         updated_at = now()
   where u.id = p_user_id;
  insert into public.enterprises (name, owner_id, business_types, custom_business_type, number_of_shops)
  values (
    p_registration->>'enterpriseName',
    p_user_id,
    coalesce(array(select jsonb_array_elements_text(p_registration->'businessTypes')), '{}'),
    nullif(p_registration->>'customBusinessType', ''),
    p_registration->>'numberOfShops'
  )
  on conflict (owner_id) do update
     set name = excluded.name,
         business_types = excluded.business_types,
         custom_business_type = excluded.custom_business_type,
         number_of_shops = excluded.number_of_shops,
         updated_at = now();
end;
$$;

-- Demo accounts: only rows the seed marked take the demo code.
create table private.demo_accounts (
  user_id uuid primary key references public.users (id),
  created_at timestamptz not null default now()
);
alter table private.demo_accounts enable row level security;
revoke all on table private.demo_accounts from public, anon, authenticated;

create function public.auth_mark_demo_account(p_user_id uuid)
returns void
language sql security definer
set search_path = ''
as $$
  insert into private.demo_accounts (user_id) values (p_user_id) on conflict do nothing;
$$;

create function public.auth_is_demo_account(p_user_id uuid)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from private.demo_accounts d where d.user_id = p_user_id);
$$;

revoke execute on function
  public.auth_issue_code(text, text, text, integer, jsonb),
  public.auth_take_code(text, text, text, integer),
  public.auth_pending_registration(text),
  public.auth_signin_wait(text, integer, integer, integer),
  public.auth_apply_registration(uuid, jsonb),
  public.auth_mark_demo_account(uuid),
  public.auth_is_demo_account(uuid)
from public, anon, authenticated;

grant execute on function
  public.auth_issue_code(text, text, text, integer, jsonb),
  public.auth_take_code(text, text, text, integer),
  public.auth_pending_registration(text),
  public.auth_signin_wait(text, integer, integer, integer),
  public.auth_apply_registration(uuid, jsonb),
  public.auth_mark_demo_account(uuid),
  public.auth_is_demo_account(uuid)
to service_role;

-- A signed-in user may not set or clear their own deletion mark (owners still mark the
-- staff they remove).
create function private.users_guard_own_status() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and old.id = auth.uid() and new.deleted_at is distinct from old.deleted_at then
    raise exception 'You cannot change the status of your own account' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger users_guard_own_status
  before update of deleted_at on public.users
  for each row execute function private.users_guard_own_status();

-- Removing a person (deletion mark) or their last place on a staff ends their sessions.
create function private.end_sessions_of_removed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'users' then
    if new.deleted_at is not null and old.deleted_at is null then
      update private.refresh_tokens set revoked_at = now() where user_id = new.id and revoked_at is null;
    end if;
  elsif old.is_active and not new.is_active
    and not exists (select 1 from public.enterprises e where e.owner_id = new.user_id)
    and not exists (select 1 from public.employees x where x.user_id = new.user_id and x.is_active and x.id <> new.id)
  then
    update private.refresh_tokens set revoked_at = now() where user_id = new.user_id and revoked_at is null;
  end if;
  return null;
end;
$$;

create trigger users_end_sessions_of_removed
  after update of deleted_at on public.users
  for each row execute function private.end_sessions_of_removed();

create trigger employees_end_sessions_of_removed
  after update of is_active on public.employees
  for each row execute function private.end_sessions_of_removed();

revoke execute on function private.users_guard_own_status() from public;
revoke execute on function private.end_sessions_of_removed() from public;

-- Owners attach only a person they added who has never signed in (an accepted code marks
-- the row verified).
create or replace function private.created_user(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.users u
     where u.id = p_user_id and u.created_by = auth.uid() and not u.is_verified
  );
$$;

-- A staff row for another enterprise is refused by row-level security alone, so the
-- answer does not tell whether a shop id exists there.
create or replace function public.employees_check_shop() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null and not private.is_enterprise_owner(new.enterprise_id) then
    return new;
  end if;
  if new.assigned_shop_id is not null and not exists (
    select 1 from public.shops s where s.id = new.assigned_shop_id and s.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Assigned shop does not belong to this enterprise' using errcode = '23503';
  end if;
  return new;
end;
$$;

-- Names are short plain text and pictures are web addresses. Rows written before stay
-- as they are; new writes are checked.
alter table public.users
  add constraint users_full_name_length check (char_length(full_name) <= 100) not valid,
  add constraint users_profile_image_url_web check (
    profile_image_url is null or profile_image_url ~* '^https?://[^[:space:]]+$'
  ) not valid;
