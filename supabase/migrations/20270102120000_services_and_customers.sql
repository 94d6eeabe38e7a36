-- The services catalogue, customers, service sales with their lines, and the commission
-- record each line earns its staff member. Sales, lines and commission records are
-- written only by the functions of the later migrations (no insert or update grant).

-- Caller helpers for the role rules below (membership helpers live in 20270101120100).

-- The caller's active staff row id in the enterprise, or null (owners have none).
create function private.staff_employee_id(p_enterprise_id uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select m.id from public.employees m
  where m.enterprise_id = p_enterprise_id and m.user_id = auth.uid() and m.is_active
  limit 1;
$$;

-- The shop the caller is assigned to in the enterprise, or null.
create function private.staff_assigned_shop(p_enterprise_id uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select m.assigned_shop_id from public.employees m
  where m.enterprise_id = p_enterprise_id and m.user_id = auth.uid() and m.is_active
  limit 1;
$$;

-- The employee row is the caller's own (active or not).
create function private.is_own_employee(p_employee_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.employees m where m.id = p_employee_id and m.user_id = auth.uid()
  );
$$;

-- A row's shop (when given) belongs to the row's enterprise.
create function private.check_row_shop() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
begin
  if v_shop is not null and not exists (
    select 1 from public.shops s where s.id = v_shop and s.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Shop does not belong to this enterprise' using errcode = '23503';
  end if;
  return new;
end;
$$;

-- service_categories

create table public.service_categories (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  name text not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint service_categories_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id)
);

create index service_categories_enterprise_idx on public.service_categories (enterprise_id, lower(name));

-- services

create table public.services (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid not null,
  category_id uuid,
  name text not null,
  description text,
  image_url text,
  duration_minutes integer check (duration_minutes >= 0),
  charge_amount numeric not null check (charge_amount >= 0),
  commission_type text not null default 'percentage' check (commission_type in ('percentage', 'fixed')),
  commission_value numeric not null default 0 check (commission_value >= 0),
  is_active boolean not null default true,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  -- One foreign key per target table, so that shop:shops(name) and
  -- category:service_categories(name) resolve.
  constraint services_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint services_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint services_category_id_fkey foreign key (category_id) references public.service_categories (id),
  constraint services_commission_within_charge check (
    (commission_type = 'percentage' and commission_value <= 100)
    or (commission_type = 'fixed' and commission_value <= charge_amount)
  )
);

create index services_enterprise_shop_idx on public.services (enterprise_id, shop_id);

create trigger services_check_shop
  before insert or update of shop_id, enterprise_id on public.services
  for each row execute function private.check_row_shop('shop_id');

create function private.services_check_category() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.category_id is not null and not exists (
    select 1 from public.service_categories c where c.id = new.category_id and c.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Category does not belong to this enterprise' using errcode = '23503';
  end if;
  return new;
end;
$$;

create trigger services_check_category
  before insert or update of category_id, enterprise_id on public.services
  for each row execute function private.services_check_category();

-- customers

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  full_name text,
  phone text,
  email text,
  preferred_shop_id uuid,
  total_visits integer not null default 0 check (total_visits >= 0),
  total_spent numeric not null default 0 check (total_spent >= 0),
  last_visit_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  constraint customers_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint customers_preferred_shop_id_fkey foreign key (preferred_shop_id) references public.shops (id)
);

create index customers_ranking_idx on public.customers (enterprise_id, total_visits desc, total_spent desc, id);
create index customers_shop_ranking_idx on public.customers (preferred_shop_id, total_visits desc, total_spent desc, id);

create trigger customers_check_shop
  before insert or update of preferred_shop_id, enterprise_id on public.customers
  for each row execute function private.check_row_shop('preferred_shop_id');

-- service_sales

create table public.service_sales (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid not null,
  sale_number text not null,
  customer_id uuid,
  subtotal numeric not null default 0 check (subtotal >= 0),
  tax_amount numeric not null default 0 check (tax_amount >= 0),
  discount_amount numeric not null default 0 check (discount_amount >= 0),
  total_amount numeric not null default 0 check (total_amount >= 0),
  payment_method text not null default 'cash',
  payment_status text not null default 'completed',
  cashier_id uuid,
  sale_date timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint service_sales_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint service_sales_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint service_sales_customer_id_fkey foreign key (customer_id) references public.customers (id),
  constraint service_sales_cashier_id_fkey foreign key (cashier_id) references public.users (id),
  constraint service_sales_sale_number_key unique (enterprise_id, sale_number)
);

create index service_sales_enterprise_date_idx on public.service_sales (enterprise_id, sale_date);
create index service_sales_shop_date_idx on public.service_sales (shop_id, sale_date);
create index service_sales_customer_idx on public.service_sales (customer_id);

-- The last number given to each enterprise's service sales; the checkout locks its row.
create table private.service_sale_counters (
  enterprise_id uuid primary key references public.enterprises (id),
  last_number integer not null
);

alter table private.service_sale_counters enable row level security;
revoke all on table private.service_sale_counters from public, anon, authenticated;

-- service_sale_items

create table public.service_sale_items (
  id uuid primary key default gen_random_uuid(),
  service_sale_id uuid not null,
  service_id uuid,
  employee_id uuid not null,
  service_name text not null,
  charge_amount numeric not null check (charge_amount >= 0),
  quantity integer not null check (quantity >= 1),
  discount_amount numeric not null default 0 check (discount_amount >= 0),
  commission_type text not null check (commission_type in ('percentage', 'fixed')),
  commission_value numeric not null check (commission_value >= 0),
  commission_amount numeric,
  line_total numeric,
  created_at timestamptz not null default now(),
  constraint service_sale_items_service_sale_id_fkey foreign key (service_sale_id) references public.service_sales (id),
  constraint service_sale_items_service_id_fkey foreign key (service_id) references public.services (id),
  constraint service_sale_items_employee_id_fkey foreign key (employee_id) references public.employees (id),
  constraint service_sale_items_discount_within_gross check (discount_amount <= charge_amount * quantity),
  constraint service_sale_items_commission_within_charge check (
    (commission_type = 'percentage' and commission_value <= 100)
    or (commission_type = 'fixed' and commission_value <= charge_amount)
  )
);

create index service_sale_items_sale_idx on public.service_sale_items (service_sale_id);
create index service_sale_items_employee_idx on public.service_sale_items (employee_id);

-- The line's total and its staff commission, worked out as the cart previews them:
-- total = charge x quantity - discount; percentage commission = total x value / 100 (the
-- discount lowers it); fixed commission = value x quantity (it does not).
create function private.service_sale_items_compute() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.line_total := new.charge_amount * new.quantity - new.discount_amount;
  new.commission_amount := case new.commission_type
    when 'percentage' then trim_scale(new.line_total * new.commission_value / 100)
    else new.commission_value * new.quantity
  end;
  return new;
end;
$$;

create trigger service_sale_items_compute
  before insert on public.service_sale_items
  for each row execute function private.service_sale_items_compute();

-- employee_commissions (payroll_id's foreign key comes with payroll_runs)

create table public.employee_commissions (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid,
  employee_id uuid not null,
  service_sale_id uuid,
  service_sale_item_id uuid,
  service_id uuid,
  service_name text,
  sale_date timestamptz not null default now(),
  charge_amount numeric check (charge_amount >= 0),
  commission_type text check (commission_type in ('percentage', 'fixed')),
  commission_value numeric check (commission_value >= 0),
  commission_amount numeric not null check (commission_amount >= 0),
  status text not null default 'pending' check (status in ('pending', 'paid')),
  paid_at timestamptz,
  payroll_id uuid,
  created_at timestamptz not null default now(),
  constraint employee_commissions_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint employee_commissions_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint employee_commissions_employee_id_fkey foreign key (employee_id) references public.employees (id),
  constraint employee_commissions_service_sale_id_fkey foreign key (service_sale_id) references public.service_sales (id),
  constraint employee_commissions_service_sale_item_id_fkey foreign key (service_sale_item_id) references public.service_sale_items (id),
  constraint employee_commissions_service_id_fkey foreign key (service_id) references public.services (id),
  -- A paid record carries its paid time, a pending one none.
  constraint employee_commissions_paid_at_with_status check ((status = 'paid') = (paid_at is not null))
);

create index employee_commissions_enterprise_date_idx on public.employee_commissions (enterprise_id, sale_date);
create index employee_commissions_employee_date_idx on public.employee_commissions (employee_id, sale_date);
create index employee_commissions_free_idx on public.employee_commissions (employee_id) where status = 'pending' and payroll_id is null;
create index employee_commissions_payroll_idx on public.employee_commissions (payroll_id);
create index employee_commissions_paid_at_idx on public.employee_commissions (enterprise_id, paid_at) where status = 'paid';

-- Privileges: reads for members; catalogue and customer writes by column; no direct
-- writes of sales, lines or commission records.

revoke all on table public.service_categories, public.services, public.customers, public.service_sales,
  public.service_sale_items, public.employee_commissions from anon, authenticated;
grant all on table public.service_categories, public.services, public.customers, public.service_sales,
  public.service_sale_items, public.employee_commissions to service_role;

grant select on public.service_categories, public.services, public.customers, public.service_sales,
  public.service_sale_items, public.employee_commissions to authenticated;

grant insert (enterprise_id, name) on public.service_categories to authenticated;

grant insert (enterprise_id, shop_id, category_id, name, description, image_url, duration_minutes,
  charge_amount, commission_type, commission_value, is_active) on public.services to authenticated;
grant update (category_id, name, description, image_url, duration_minutes, charge_amount, commission_type,
  commission_value, is_active, deleted_at, updated_at) on public.services to authenticated;

grant insert (enterprise_id, full_name, phone, email, preferred_shop_id) on public.customers to authenticated;
grant update (is_active, updated_at) on public.customers to authenticated;

alter table public.service_categories enable row level security;
alter table public.services enable row level security;
alter table public.customers enable row level security;
alter table public.service_sales enable row level security;
alter table public.service_sale_items enable row level security;
alter table public.employee_commissions enable row level security;

-- service_categories
create policy "service_categories: members read categories" on public.service_categories
  for select to authenticated
  using (private.is_enterprise_member(enterprise_id));

create policy "service_categories: owner adds categories" on public.service_categories
  for insert to authenticated
  with check (private.is_enterprise_owner(enterprise_id));

create policy "service_categories: operations manager adds categories" on public.service_categories
  for insert to authenticated
  with check (private.member_role(enterprise_id) = 'operations_manager');

-- services
create policy "services: members read the catalogue" on public.services
  for select to authenticated
  using (private.is_enterprise_member(enterprise_id));

create policy "services: owner adds services to any shop" on public.services
  for insert to authenticated
  with check (private.is_enterprise_owner(enterprise_id));

create policy "services: operations manager adds services to their shop" on public.services
  for insert to authenticated
  with check (
    private.member_role(enterprise_id) = 'operations_manager'
    and shop_id = private.staff_assigned_shop(enterprise_id)
  );

create policy "services: owner edits and deletes services" on public.services
  for update to authenticated
  using (private.is_enterprise_owner(enterprise_id))
  with check (private.is_enterprise_owner(enterprise_id));

-- An operations manager edits (and may switch off) their shop's services, never deletes.
create policy "services: operations manager edits their shop's services" on public.services
  for update to authenticated
  using (
    private.member_role(enterprise_id) = 'operations_manager'
    and shop_id = private.staff_assigned_shop(enterprise_id)
    and deleted_at is null
  )
  with check (
    private.member_role(enterprise_id) = 'operations_manager'
    and shop_id = private.staff_assigned_shop(enterprise_id)
    and deleted_at is null
  );

-- customers
create policy "customers: members read customers" on public.customers
  for select to authenticated
  using (private.is_enterprise_member(enterprise_id));

create policy "customers: members add customers" on public.customers
  for insert to authenticated
  with check (private.is_enterprise_member(enterprise_id));

create policy "customers: owner deactivates customers" on public.customers
  for update to authenticated
  using (private.is_enterprise_owner(enterprise_id))
  with check (private.is_enterprise_owner(enterprise_id));

create policy "customers: operations manager deactivates customers" on public.customers
  for update to authenticated
  using (private.member_role(enterprise_id) = 'operations_manager')
  with check (private.member_role(enterprise_id) = 'operations_manager');

-- service_sales and their lines
create policy "service_sales: members read sales" on public.service_sales
  for select to authenticated
  using (private.is_enterprise_member(enterprise_id));

create function private.can_read_service_sale(p_sale_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.service_sales s
    where s.id = p_sale_id and private.is_enterprise_member(s.enterprise_id)
  );
$$;

create policy "service_sale_items: members read sale lines" on public.service_sale_items
  for select to authenticated
  using (private.can_read_service_sale(service_sale_id));

-- employee_commissions: the owner reads every record, staff only their own.
create policy "employee_commissions: owner reads every record" on public.employee_commissions
  for select to authenticated
  using (private.is_enterprise_owner(enterprise_id));

create policy "employee_commissions: staff read their own records" on public.employee_commissions
  for select to authenticated
  using (private.is_own_employee(employee_id) and private.is_enterprise_member(enterprise_id));

revoke execute on function private.staff_employee_id(uuid), private.staff_assigned_shop(uuid),
  private.is_own_employee(uuid), private.can_read_service_sale(uuid) from public;
grant execute on function private.staff_employee_id(uuid), private.staff_assigned_shop(uuid),
  private.is_own_employee(uuid), private.can_read_service_sale(uuid) to authenticated, service_role;
revoke execute on function private.check_row_shop(), private.services_check_category(),
  private.service_sale_items_compute() from public;
