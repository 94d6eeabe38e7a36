-- Sign-in by telephone for the spellings people type: local with a leading 0, with +254
-- (or 00254), with or without blanks and dashes (the caller sends digits only). Stored
-- numbers compare in their international form; numbers stored before the phone field
-- cleaned its input (a trunk 0 or a repeated calling code after the code, such as
-- "+2540712 345 678" or "+254+254712...") compare in that form too. A calling code has
-- one to three digits, so each reading of one is tried; several accounts found this way
-- still sign in only where exactly one password fits.

-- Readings of a digit string as calling code + national number: the string itself, and for
-- each code length the number with a repeated code and then one trunk 0 removed.
create function public.auth_phone_forms(p_digits text)
returns setof text
language sql immutable
set search_path = ''
as $$
  select p_digits
  union
  select f.code || case when left(f.rest, 1) = '0' then substr(f.rest, 2) else f.rest end
    from (
      select c.code,
             case when left(c.rest, length(c.code)) = c.code and length(c.rest) - length(c.code) >= 6
                  then substr(c.rest, length(c.code) + 1) else c.rest end as rest
        from (select left(p_digits, n) as code, substr(p_digits, n + 1) as rest
                from generate_series(1, 3) as n) c
    ) f;
$$;

create or replace function public.auth_users_by_phone(p_digits text)
returns setof public.users
language sql stable security definer
set search_path = ''
as $$
  with typed as (
    select case when left(p_digits, 2) = '00' then substr(p_digits, 3) else p_digits end as digits
  )
  select u.*
    from public.users u, typed t
   where length(t.digits) >= 6
     and u.phone is not null
     and exists (
       select 1
         from public.auth_phone_forms(regexp_replace(u.phone, '[^0-9]', '', 'g')) as stored(form)
        where case
                -- local form: the national number after a calling code of one to three digits
                when left(t.digits, 1) = '0' then
                  right(stored.form, length(t.digits) - 1) = substr(t.digits, 2)
                  and length(stored.form) - (length(t.digits) - 1) between 1 and 3
                else stored.form in (select public.auth_phone_forms(t.digits))
              end
     );
$$;

revoke execute on function public.auth_phone_forms(text) from public, anon, authenticated;
grant execute on function public.auth_phone_forms(text) to service_role;
