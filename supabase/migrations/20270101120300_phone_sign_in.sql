-- Sign-in by telephone: the typed number matches a stored one digit for digit, or, typed
-- in the local form with a leading 0, matches a stored number after its calling code.
create or replace function public.auth_users_by_phone(p_digits text)
returns setof public.users
language sql stable security definer
set search_path = ''
as $$
  select u.*
    from public.users u
    cross join lateral (select regexp_replace(u.phone, '[^0-9]', '', 'g') as digits) stored
   where length(p_digits) >= 6
     and u.phone is not null
     and (
       stored.digits = p_digits
       or (
         left(p_digits, 1) = '0'
         and right(stored.digits, length(p_digits) - 1) = substr(p_digits, 2)
         and length(stored.digits) - (length(p_digits) - 1) between 1 and 3
       )
     );
$$;
