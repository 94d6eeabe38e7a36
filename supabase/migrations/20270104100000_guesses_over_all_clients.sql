-- Bounds that hold over all clients together, so that many client addresses gain nothing:
--  * a one-time code is void after its wrong guesses in total, from every client;
--  * wrong codes against one address, and wrong passwords against one account, run up a
--    count that leaks away slowly; past its free part every try waits, the wait doubling
--    up to a cap. The count is checked and raised in one locked step, so parallel
--    requests cannot slip past it;
--  * every open code of a purpose stays good beside the newer ones (a resend never voids
--    the code being typed); a guess is compared with all of them and counts once per code
--    compared, so more open codes give a guesser nothing;
--  * a sign-up code is taken only for the registration the typing device names;
--  * a code mail of one kind to one address goes out at most once per interval.

create table private.failure_runs (
  subject text primary key,
  failures double precision not null default 0,
  last_failure_at timestamptz not null default now(),
  -- When the count has leaked away: the row can go.
  clears_at timestamptz not null default now()
);
alter table private.failure_runs enable row level security;
revoke all on table private.failure_runs from public, anon, authenticated;

create table private.mail_slots (
  subject text primary key,
  client text not null,
  sent_at timestamptz not null
);
alter table private.mail_slots enable row level security;
revoke all on table private.mail_slots from public, anon, authenticated;

-- The count of a run now: what was recorded, less one per p_leak seconds since.
create function private.run_count(p_failures double precision, p_last timestamptz, p_leak integer)
returns double precision
language sql stable
set search_path = ''
as $$
  select greatest(0::double precision, p_failures - extract(epoch from now() - p_last) / greatest(p_leak, 1));
$$;

-- Seconds a try must still wait: none while fewer than p_free failures are counted (a
-- failure part-way leaked still counts whole), then 2^(count - p_free) seconds after the
-- latest failure, at most p_cap.
create function private.run_wait(p_count double precision, p_last timestamptz, p_free integer, p_cap integer)
returns integer
language sql stable
set search_path = ''
as $$
  select case
    when ceil(p_count) < p_free then 0
    else greatest(0, ceil(
      least(p_cap::double precision, power(2::double precision, least(ceil(p_count) - p_free, 30::double precision)))
      - extract(epoch from now() - p_last)
    ))::integer
  end;
$$;

-- Locks the run of p_subject (made when missing) and returns its count now.
create function private.lock_run(p_subject text, p_leak integer, out run_count double precision, out last_at timestamptz)
language plpgsql
set search_path = ''
as $$
declare
  r private.failure_runs%rowtype;
begin
  insert into private.failure_runs (subject) values (p_subject) on conflict (subject) do nothing;
  select * into r from private.failure_runs f where f.subject = p_subject for update;
  run_count := private.run_count(r.failures, r.last_failure_at, p_leak);
  last_at := r.last_failure_at;
end;
$$;

create function private.raise_run(p_subject text, p_count double precision, p_weight double precision, p_leak integer)
returns void
language sql
set search_path = ''
as $$
  update private.failure_runs f
     set failures = p_count + p_weight,
         last_failure_at = now(),
         clears_at = now() + make_interval(secs => (p_count + p_weight) * greatest(p_leak, 1))
   where f.subject = p_subject;
  -- Runs long leaked away go; rows another request holds are left for later.
  delete from private.failure_runs f
   where f.subject in (
     select o.subject from private.failure_runs o
      where o.clears_at < now() - interval '1 day'
      limit 100 for update skip locked
   );
$$;

-- One password try for p_subject: 0 when it may go on (the try is counted as a failure
-- already, forgiven when the password is right), else the seconds to wait.
create function public.auth_take_try(p_subject text, p_free integer, p_leak integer, p_cap integer)
returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n double precision;
  last_at timestamptz;
  wait integer;
begin
  select l.run_count, l.last_at into n, last_at from private.lock_run(p_subject, p_leak) l;
  wait := private.run_wait(n, last_at, p_free, p_cap);
  if wait > 0 then
    return wait;
  end if;
  perform private.raise_run(p_subject, n, 1, p_leak);
  return 0;
end;
$$;

-- Takes back one counted try (the password was right).
create function public.auth_forgive_try(p_subject text)
returns void
language sql security definer
set search_path = ''
as $$
  update private.failure_runs f set failures = greatest(0, f.failures - 1) where f.subject = p_subject;
$$;

-- Ends the run of p_subject (a new password makes earlier guesses worthless).
create function public.auth_clear_run(p_subject text)
returns void
language sql security definer
set search_path = ''
as $$
  delete from private.failure_runs f where f.subject = p_subject;
$$;

-- Whether a mail of p_subject may go to p_client's request now: 'ok' (the slot is taken),
-- or 'held' while the last mail of p_subject is younger than p_interval_seconds. With
-- p_holder_passes, the client whose mail holds the slot is held only by its own
-- allowances.
create function public.auth_take_mail_slot(p_subject text, p_client text, p_interval_seconds integer, p_holder_passes boolean)
returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  taken text;
  holder text;
begin
  insert into private.mail_slots as s (subject, client, sent_at) values (p_subject, p_client, now())
  on conflict (subject) do update set client = excluded.client, sent_at = now()
   where s.sent_at <= now() - make_interval(secs => p_interval_seconds)
  returning s.client into taken;
  if taken is null then
    select s.client into holder from private.mail_slots s where s.subject = p_subject;
  end if;
  delete from private.mail_slots s
   where s.subject in (
     select o.subject from private.mail_slots o
      where o.sent_at < now() - interval '1 day'
      limit 100 for update skip locked
   );
  return case when taken is not null or (p_holder_passes and holder = p_client) then 'ok' else 'held' end;
end;
$$;

drop function public.auth_take_code(text, text, text, integer, text);
-- Tries are no longer kept per code and client.
drop table private.one_time_code_attempts;

-- Checks a guess against every open code of the address and purpose (for a sign-up, of
-- the registration the device names only; without a name, only while one alone waits). Statuses: 'ok' with the code's registration (the
-- address's open codes of the purpose are used up); 'invalid'; 'exhausted' (no code left
-- that takes guesses); 'expired'; 'missing' (no open code); 'delayed' with the seconds to
-- wait (the address has had too many wrong codes lately).
create function public.auth_take_code(
  p_email text,
  p_purpose text,
  p_code_hash text,
  p_named_registration text,
  p_max_attempts integer,
  p_free integer,
  p_leak integer,
  p_cap integer
)
returns table (status text, registration jsonb, wait_seconds integer)
language plpgsql security definer
set search_path = ''
as $$
declare
  run_subject text := 'code:' || p_email;
  n double precision;
  last_at timestamptz;
  wait integer;
  open_count integer;
  live_count integer;
  unexpired boolean;
  matched private.one_time_codes%rowtype;
  registration_key text := p_named_registration;
begin
  -- Naming no registration is enough only while one alone waits at the address.
  if p_purpose = 'signup' and registration_key is null then
    select min(c.registration->>'id') into registration_key
      from private.one_time_codes c
     where c.email = p_email and c.purpose = 'signup' and c.consumed_at is null
    having count(distinct c.registration->>'id') = 1;
  end if;

  -- Without an open code there is nothing to guess, and no run is made: guesses at
  -- addresses that wait for nothing leave no rows behind.
  if not exists (
    select 1 from private.one_time_codes c
     where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
       and (p_purpose <> 'signup' or c.registration->>'id' = registration_key)
  ) then
    return query select 'missing'::text, null::jsonb, 0;
    return;
  end if;

  -- The address's run is locked first, so every guess at the address waits its turn.
  select l.run_count, l.last_at into n, last_at from private.lock_run(run_subject, p_leak) l;
  wait := private.run_wait(n, last_at, p_free, p_cap);
  if wait > 0 then
    return query select 'delayed'::text, null::jsonb, wait;
    return;
  end if;

  select count(*)::integer,
         (count(*) filter (where c.expires_at > now() and c.attempts < p_max_attempts))::integer,
         coalesce(bool_or(c.expires_at > now()), false)
    into open_count, live_count, unexpired
    from private.one_time_codes c
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
     and (p_purpose <> 'signup' or c.registration->>'id' = registration_key);
  if open_count = 0 then
    return query select 'missing'::text, null::jsonb, 0;
    return;
  end if;
  if live_count = 0 then
    return query select (case when unexpired then 'exhausted' else 'expired' end)::text, null::jsonb, 0;
    return;
  end if;

  select * into matched
    from private.one_time_codes c
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
     and (p_purpose <> 'signup' or c.registration->>'id' = registration_key)
     and c.expires_at > now() and c.attempts < p_max_attempts and c.code_hash = p_code_hash
   order by c.created_at desc
   limit 1;
  if found then
    update private.one_time_codes c set consumed_at = now()
     where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null;
    return query select 'ok'::text, matched.registration, 0;
    return;
  end if;

  -- The wrong guess was compared with every live code: each loses one try, and the
  -- address's count rises by as many.
  update private.one_time_codes c set attempts = c.attempts + 1
   where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
     and (p_purpose <> 'signup' or c.registration->>'id' = registration_key)
     and c.expires_at > now() and c.attempts < p_max_attempts;
  perform private.raise_run(run_subject, n, live_count, p_leak);
  if exists (
    select 1 from private.one_time_codes c
     where c.email = p_email and c.purpose = p_purpose and c.consumed_at is null
       and (p_purpose <> 'signup' or c.registration->>'id' = registration_key)
       and c.expires_at > now() and c.attempts < p_max_attempts
  ) then
    return query select 'invalid'::text, null::jsonb, 0;
  else
    return query select 'exhausted'::text, null::jsonb, 0;
  end if;
end;
$$;

revoke execute on function
  private.run_count(double precision, timestamptz, integer),
  private.run_wait(double precision, timestamptz, integer, integer),
  private.lock_run(text, integer),
  private.raise_run(text, double precision, double precision, integer)
from public, anon, authenticated;

revoke execute on function
  public.auth_take_try(text, integer, integer, integer),
  public.auth_forgive_try(text),
  public.auth_clear_run(text),
  public.auth_take_mail_slot(text, text, integer, boolean),
  public.auth_take_code(text, text, text, text, integer, integer, integer, integer)
from public, anon, authenticated;

grant execute on function
  public.auth_take_try(text, integer, integer, integer),
  public.auth_forgive_try(text),
  public.auth_clear_run(text),
  public.auth_take_mail_slot(text, text, integer, boolean),
  public.auth_take_code(text, text, text, text, integer, integer, integer, integer)
to service_role;

-- Addresses that only look like another: a trailing or doubled dot, blanks or invisible
-- characters. Rows written before stay as they are; new writes are checked.
alter table public.users
  add constraint users_email_form check (
    email ~ '^[^@]+@[^@]+$'
    and email !~ '(^\.|\.\.|\.@|@\.|\.$)'
    and email !~ '[[:space:][:cntrl:]\u00a0\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180e\u2000-\u200f\u2028-\u202f\u205f\u3000\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]'
  ) not valid;
