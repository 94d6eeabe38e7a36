-- Sign-in by telephone reads the typed and the stored numbers in the server function, by the
-- numbering plans the app composes numbers with. The database only narrows the accounts to
-- those whose stored number ends in the same six digits (prefixes are all a reading
-- changes); the SQL reading of numbers goes.

create index users_phone_ending_idx
  on public.users (right(regexp_replace(phone, '[^0-9]', '', 'g'), 6))
  where phone is not null;

-- Accounts whose stored number, in digits, ends in the six digits given.
create function public.auth_users_by_phone_ending(p_ending text)
returns setof public.users
language sql stable security definer
set search_path = ''
as $$
  select u.*
    from public.users u
   where p_ending ~ '^[0-9]{6}$'
     and u.phone is not null
     and right(regexp_replace(u.phone, '[^0-9]', '', 'g'), 6) = p_ending;
$$;

revoke execute on function public.auth_users_by_phone_ending(text) from public, anon, authenticated;
grant execute on function public.auth_users_by_phone_ending(text) to service_role;

drop function public.auth_users_by_phone(text);
drop function public.auth_phone_reading(text);
drop function public.auth_phone_without_trunk_zero(text, text);
drop function public.auth_phone_national_length(text);
drop function public.auth_phone_calling_codes();
