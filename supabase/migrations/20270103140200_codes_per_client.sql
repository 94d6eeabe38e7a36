-- One-time codes keyed per client, and sign-ups applied only when their own code returns.
--  * A guess is checked against the newest open code of its purpose alone; wrong guesses
--    count per code and client, so a stranger's guesses never use up the code of the
--    address's owner.
--  * A sign-up writes nothing into the accounts until a code sent for that registration
--    comes back: the person and the enterprise are made (or an unfinished row brought up to
--    date) then. A resend mails the registration the device names.

create table private.one_time_code_attempts (
  code_id uuid not null references private.one_time_codes (id) on delete cascade,
  client text not null,
  attempts integer not null default 0,
  primary key (code_id, client)
);
alter table private.one_time_code_attempts enable row level security;
revoke all on table private.one_time_code_attempts from public, anon, authenticated;

drop function public.auth_take_code(text, text, text, integer);

-- 'ok' with the code's registration (the address's open codes of the purpose are used up),
-- else 'invalid', 'expired', 'exhausted' (this client's tries on this code are spent) or
-- 'missing' (no open code).
create function public.auth_take_code(
  p_email text,
  p_purpose text,
  p_code_hash text,
  p_max_attempts integer,
  p_client text
)
returns table (status text, registration jsonb)
language plpgsql security definer
set search_path = ''
as $$
declare
  newest private.one_time_codes%rowtype;
  tries integer;
begin
  select * into newest
    from private.one_time_codes c
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
   order by c.created_at desc, c.id
   limit 1
   for update;
  if not found then
    return query select 'missing'::text, null::jsonb;
    return;
  end if;

  select a.attempts into tries
    from private.one_time_code_attempts a
   where a.code_id = newest.id and a.client = p_client;
  if coalesce(tries, 0) >= p_max_attempts then
    return query select 'exhausted'::text, null::jsonb;
    return;
  end if;
  if newest.expires_at <= now() then
    return query select 'expired'::text, null::jsonb;
    return;
  end if;
  if newest.code_hash = p_code_hash then
    update private.one_time_codes c set consumed_at = now()
     where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null;
    return query select 'ok'::text, newest.registration;
    return;
  end if;

  insert into private.one_time_code_attempts as a (code_id, client, attempts)
  values (newest.id, p_client, 1)
  on conflict (code_id, client) do update set attempts = a.attempts + 1
  returning a.attempts into tries;
  if tries >= p_max_attempts then
    return query select 'exhausted'::text, null::jsonb;
    return;
  end if;
  return query select 'invalid'::text, null::jsonb;
end;
$$;

drop function public.auth_pending_registration(text);

-- The registration of the address's newest open sign-up code whose registration has the
-- given id; without an id, only when every open sign-up code carries one and the same.
create function public.auth_pending_registration(p_email text, p_registration_id text)
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select c.registration
    from private.one_time_codes c
   where c.email = p_email and c.purpose = 'signup' and c.consumed_at is null
     and c.expires_at > now() and c.registration is not null
     and (
       c.registration->>'id' = p_registration_id
       or (p_registration_id is null and (
         select count(distinct o.registration->>'id')
           from private.one_time_codes o
          where o.email = p_email and o.purpose = 'signup' and o.consumed_at is null and o.expires_at > now()
       ) = 1)
     )
   order by c.created_at desc
   limit 1;
$$;

-- Applies a proven registration: makes the person, or brings an unfinished row up to date
-- (never an account that has signed in or holds a place on a staff), and their
-- enterprise. Returns the person's id, or null when the address is no longer free.
create function public.auth_apply_registration_for(p_email text, p_registration jsonb)
returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  person public.users%rowtype;
  person_id uuid;
begin
  select * into person from public.users u where lower(u.email) = lower(p_email) for update;
  if found then
    if person.is_verified
      or exists (select 1 from public.employees x where x.user_id = person.id and x.is_active)
    then
      return null;
    end if;
    person_id := person.id;
    perform public.auth_apply_registration(person_id, p_registration);
  else
    insert into public.users (email, full_name, phone, password_hash, password_is_temporary, is_verified)
    values (
      p_email,
      p_registration->>'fullName',
      nullif(p_registration->>'phone', ''),
      p_registration->>'passwordHash',
      false,
      true
    )
    returning id into person_id;
    perform public.auth_apply_registration(person_id, p_registration);
  end if;
  return person_id;
end;
$$;

revoke execute on function
  public.auth_take_code(text, text, text, integer, text),
  public.auth_pending_registration(text, text),
  public.auth_apply_registration_for(text, jsonb)
from public, anon, authenticated;

grant execute on function
  public.auth_take_code(text, text, text, integer, text),
  public.auth_pending_registration(text, text),
  public.auth_apply_registration_for(text, jsonb)
to service_role;
