-- Enterprises, the people who sign in, shops, staff and device sessions.
-- Roles anon, authenticated and service_role and auth.uid() come with the project.

create table public.users (
  id uuid primary key default gen_random_uuid(),
  full_name text not null default '',
  email text not null check (email <> ''),
  phone text,
  profile_image_url text,
  -- Set and checked by the server functions only; never granted to API roles.
  password_hash text,
  password_is_temporary boolean not null default false,
  is_verified boolean not null default false,
  -- The signed-in user whose request created the row (an owner adding staff); null for
  -- rows the server functions create.
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  deleted_at timestamptz
);

-- One row per address, whatever its case.
create unique index users_email_key on public.users (lower(email));
create index users_created_by_idx on public.users (created_by);

create function public.users_normalize_email() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.email := lower(btrim(new.email));
  return new;
end;
$$;

create trigger users_normalize_email
  before insert or update of email on public.users
  for each row execute function public.users_normalize_email();

create table public.enterprises (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  owner_id uuid not null,
  business_types text[] not null default '{}',
  custom_business_type text,
  number_of_shops text,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  constraint enterprises_owner_id_fkey foreign key (owner_id) references public.users (id),
  -- Every owner lookup asks for a single row.
  constraint enterprises_owner_id_key unique (owner_id)
);

create table public.shops (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  name text not null,
  location text,
  shop_type text,
  custom_type text,
  contact_phone text,
  is_active boolean not null default true,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  constraint shops_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id)
);

create index shops_enterprise_id_idx on public.shops (enterprise_id, created_at);

create table public.employees (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  user_id uuid not null,
  assigned_shop_id uuid,
  role text not null,
  custom_role text,
  is_active boolean not null default true,
  hired_at timestamptz not null default now(),
  terminated_at timestamptz,
  updated_at timestamptz,
  -- One foreign key per target table, so that embeds such as user:users(...),
  -- shop:shops(...), enterprises:enterprise_id(...) and shops' employees(count) resolve.
  constraint employees_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint employees_user_id_fkey foreign key (user_id) references public.users (id),
  constraint employees_assigned_shop_id_fkey foreign key (assigned_shop_id) references public.shops (id)
);

-- Every staff lookup asks for the single active row of a user.
create unique index employees_one_active_per_user on public.employees (user_id) where is_active;
create index employees_enterprise_id_idx on public.employees (enterprise_id, hired_at);
create index employees_assigned_shop_id_idx on public.employees (assigned_shop_id);

-- The assigned shop must belong to the employee's enterprise.
create function public.employees_check_shop() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.assigned_shop_id is not null and not exists (
    select 1 from public.shops s where s.id = new.assigned_shop_id and s.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Assigned shop does not belong to this enterprise' using errcode = '23503';
  end if;
  return new;
end;
$$;

create trigger employees_check_shop
  before insert or update of assigned_shop_id, enterprise_id on public.employees
  for each row execute function public.employees_check_shop();

create table public.user_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  token_hash text not null,
  device_id text,
  device_name text,
  device_type text,
  device_os text,
  device_info jsonb default '{}'::jsonb,
  is_active boolean not null default true,
  expires_at timestamptz,
  last_seen_at timestamptz,
  last_activity_at timestamptz,
  created_at timestamptz not null default now(),
  constraint user_sessions_user_id_fkey foreign key (user_id) references public.users (id),
  constraint user_sessions_token_hash_key unique (token_hash)
);

create index user_sessions_user_device_idx on public.user_sessions (user_id, device_id);

revoke execute on function public.users_normalize_email() from public;
revoke execute on function public.employees_check_shop() from public;
