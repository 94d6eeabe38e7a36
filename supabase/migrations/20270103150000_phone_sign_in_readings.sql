-- Sign-in by telephone reads numbers as the phone field cleans them: after its calling
-- code, a calling code typed again with "+" or "00" goes, then one trunk 0, and a calling
-- code typed bare only where the rest is then exactly as long as the country's numbers.
-- A number that is already right keeps every digit, so no other number is taken for it.

-- The calling codes of the numbering plan (none is the start of another).
create or replace function public.auth_phone_calling_codes()
returns text[]
language sql immutable
set search_path = ''
as $$
  select array[
    '1','7','20','27','30','31','32','33','34','36','39','40','41','43','44','45','46','47','48','49',
    '51','52','53','54','55','56','57','58','60','61','62','63','64','65','66','81','82','84','86',
    '90','91','92','93','94','95','98',
    '211','212','213','216','218','220','221','222','223','224','225','226','227','228','229','230',
    '231','232','233','234','235','236','237','238','239','240','241','242','243','244','245','246',
    '247','248','249','250','251','252','253','254','255','256','257','258','260','261','262','263',
    '264','265','266','267','268','269','290','291','297','298','299',
    '350','351','352','353','354','355','356','357','358','359','370','371','372','373','374','375',
    '376','377','378','379','380','381','382','383','385','386','387','389',
    '420','421','423',
    '500','501','502','503','504','505','506','507','508','509','590','591','592','593','594','595',
    '596','597','598','599',
    '670','672','673','674','675','676','677','678','679','680','681','682','683','685','686','687',
    '688','689','690','691','692',
    '850','852','853','855','856','880','886',
    '960','961','962','963','964','965','966','967','968','970','971','972','973','974','975','976',
    '977','992','993','994','995','996','998'
  ]::text[];
$$;

-- Digits of a national number (after the trunk 0) where all of a calling code's numbers
-- have one length; null for the others.
create or replace function public.auth_phone_national_length(p_code text)
returns integer
language sql immutable
set search_path = ''
as $$
  select case p_code
    when '1' then 10 when '7' then 10 when '27' then 9 when '33' then 9 when '34' then 9
    when '91' then 10 when '211' then 9 when '233' then 9 when '250' then 9 when '251' then 9
    when '254' then 9 when '255' then 9 when '256' then 9 when '257' then 8 when '260' then 9
  end;
$$;

-- One trunk 0 off a national number, except where the international form keeps it.
create or replace function public.auth_phone_without_trunk_zero(p_code text, p_national text)
returns text
language sql immutable
set search_path = ''
as $$
  select case
    when left(p_national, 1) = '0' and p_code not in ('39', '225', '242', '378') then substr(p_national, 2)
    else p_national
  end;
$$;

-- A number written "+", a calling code and what was typed after it, read as the phone
-- field stores it now: "+", the code and the national number in digits; null when no
-- number follows the code. Text not beginning with "+" comes back as its digits.
create or replace function public.auth_phone_reading(p_phone text)
returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v_text text := regexp_replace(coalesce(p_phone, ''), '[^0-9+]', '', 'g');
  v_code text;
  v_rest text;
  v_digits text;
  v_bare text;
  v_prefixed boolean := false;
begin
  if left(v_text, 1) <> '+' then
    return regexp_replace(v_text, '[^0-9]', '', 'g');
  end if;
  select c.code into v_code
    from unnest(public.auth_phone_calling_codes()) as c(code)
   where substr(v_text, 2, length(c.code)) = c.code
   limit 1;
  if v_code is null then
    return '+' || regexp_replace(v_text, '[^0-9]', '', 'g');
  end if;
  v_rest := substr(v_text, length(v_code) + 2);

  loop
    if left(v_rest, length(v_code) + 1) = '+' || v_code then
      v_rest := substr(v_rest, length(v_code) + 2);
    elsif left(v_rest, length(v_code) + 2) = '00' || v_code then
      v_rest := substr(v_rest, length(v_code) + 3);
    else
      exit;
    end if;
    v_prefixed := true;
  end loop;

  -- Another country's number typed after the code, with its own.
  if not v_prefixed and (left(v_rest, 1) = '+' or left(v_rest, 2) = '00') then
    v_digits := regexp_replace(regexp_replace(v_rest, '[^0-9]', '', 'g'), '^00', '');
    return case when v_digits = '' then null else '+' || v_digits end;
  end if;

  v_digits := regexp_replace(v_rest, '[^0-9]', '', 'g');
  if v_prefixed then
    v_digits := public.auth_phone_without_trunk_zero(v_code, v_digits);
  else
    v_bare := case when left(v_digits, length(v_code)) = v_code
                   then public.auth_phone_without_trunk_zero(v_code, substr(v_digits, length(v_code) + 1)) end;
    if v_bare is not null and length(v_bare) = public.auth_phone_national_length(v_code) then
      v_digits := v_bare;
    else
      v_digits := public.auth_phone_without_trunk_zero(v_code, v_digits);
    end if;
  end if;
  return case when v_digits = '' then null else '+' || v_code || v_digits end;
end;
$$;

-- Accounts for the digits typed at sign-in (the caller sends digits only): "00" and a code,
-- or a code, compare with the stored number's reading; a local form with its trunk 0 with
-- the national number after the stored number's calling code.
create or replace function public.auth_users_by_phone(p_digits text)
returns setof public.users
language sql stable security definer
set search_path = ''
as $$
  with typed as (
    select case when left(p_digits, 2) = '00' then substr(p_digits, 3) else p_digits end as digits
  )
  select u.*
    from public.users u
   cross join typed t
   cross join lateral (select public.auth_phone_reading(u.phone) as reading) stored
   left join lateral (
     select c.code
       from unnest(public.auth_phone_calling_codes()) as c(code)
      where left(stored.reading, 1) = '+' and substr(stored.reading, 2, length(c.code)) = c.code
      limit 1
   ) code_of on true
   where length(t.digits) >= 6
     and u.phone is not null
     and (
       regexp_replace(u.phone, '[^0-9]', '', 'g') = t.digits
       or case
            when left(t.digits, 1) = '0' then
              substr(stored.reading, length(code_of.code) + 2) in (substr(t.digits, 2), t.digits)
            else stored.reading = public.auth_phone_reading('+' || t.digits)
          end
     );
$$;

drop function if exists public.auth_phone_forms(text);

revoke execute on function
  public.auth_phone_calling_codes(),
  public.auth_phone_national_length(text),
  public.auth_phone_without_trunk_zero(text, text),
  public.auth_phone_reading(text)
from public, anon, authenticated;

grant execute on function
  public.auth_phone_calling_codes(),
  public.auth_phone_national_length(text),
  public.auth_phone_without_trunk_zero(text, text),
  public.auth_phone_reading(text)
to service_role;
