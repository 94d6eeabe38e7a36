-- A resend follows only a code that is still open (not used and not replaced): a used
-- sign-up or sign-in code cannot be turned into a fresh one without a new sign-in.
create or replace function public.auth_pending_code_purpose(p_email text)
returns text
language sql stable security definer
set search_path = ''
as $$
  select c.purpose
    from private.one_time_codes c
   where c.email = p_email
     and c.purpose in ('signup', 'login')
     and c.consumed_at is null
     and c.created_at > now() - interval '1 day'
   order by c.created_at desc
   limit 1;
$$;
