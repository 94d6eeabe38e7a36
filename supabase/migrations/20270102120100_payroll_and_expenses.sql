-- Payroll runs with one item per employee, and expense runs with their cost lines. All
-- writes go through the functions of 20270102120200 (no insert, update or delete grant).

create table public.payroll_runs (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid,
  period_start timestamptz not null,
  period_end timestamptz not null,
  status text not null default 'pending' check (status in ('pending', 'paid')),
  notes text,
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  total_base numeric not null default 0,
  total_commission numeric not null default 0,
  total_bonuses numeric not null default 0,
  total_deductions numeric not null default 0,
  total_net numeric not null default 0,
  constraint payroll_runs_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint payroll_runs_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint payroll_runs_created_by_fkey foreign key (created_by) references public.users (id),
  constraint payroll_runs_period_order check (period_start <= period_end),
  constraint payroll_runs_paid_at_with_status check ((status = 'paid') = (paid_at is not null))
);

create index payroll_runs_enterprise_period_idx on public.payroll_runs (enterprise_id, period_start desc);
create index payroll_runs_enterprise_paid_idx on public.payroll_runs (enterprise_id, paid_at) where status = 'paid';

create trigger payroll_runs_check_shop
  before insert or update of shop_id, enterprise_id on public.payroll_runs
  for each row execute function private.check_row_shop('shop_id');

create table public.payroll_run_items (
  id uuid primary key default gen_random_uuid(),
  payroll_run_id uuid not null,
  enterprise_id uuid not null,
  employee_id uuid not null,
  employee_name text not null,
  role text not null,
  shop_id uuid,
  shop_name text not null,
  base_salary numeric not null default 0 check (base_salary >= 0),
  commission_amount numeric not null default 0 check (commission_amount >= 0),
  bonuses numeric not null default 0 check (bonuses >= 0),
  deductions numeric not null default 0 check (deductions >= 0),
  net_pay numeric not null default 0,
  status text not null default 'pending' check (status in ('pending', 'paid')),
  paid_at timestamptz,
  created_at timestamptz not null default now(),
  constraint payroll_run_items_payroll_run_id_fkey foreign key (payroll_run_id)
    references public.payroll_runs (id) on delete cascade,
  constraint payroll_run_items_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint payroll_run_items_employee_id_fkey foreign key (employee_id) references public.employees (id),
  constraint payroll_run_items_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint payroll_run_items_one_per_employee unique (payroll_run_id, employee_id),
  constraint payroll_run_items_net_pay check (net_pay = base_salary + commission_amount + bonuses - deductions),
  constraint payroll_run_items_paid_at_with_status check ((status = 'paid') = (paid_at is not null))
);

create index payroll_run_items_employee_idx on public.payroll_run_items (enterprise_id, employee_id);

-- A commission record reserved by a run is released (not deleted) when the run goes.
alter table public.employee_commissions
  add constraint employee_commissions_payroll_id_fkey foreign key (payroll_id)
  references public.payroll_runs (id) on delete set null;

create table public.enterprise_expenses (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid,
  period_start timestamptz not null,
  period_end timestamptz not null,
  status text not null default 'draft' check (status in ('draft', 'recorded')),
  notes text,
  total_amount numeric not null default 0 check (total_amount >= 0),
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  constraint enterprise_expenses_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint enterprise_expenses_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint enterprise_expenses_created_by_fkey foreign key (created_by) references public.users (id),
  constraint enterprise_expenses_period_order check (period_start <= period_end),
  constraint enterprise_expenses_paid_at_with_status check ((status = 'recorded') = (paid_at is not null))
);

create index enterprise_expenses_enterprise_period_idx on public.enterprise_expenses (enterprise_id, period_start desc);

create trigger enterprise_expenses_check_shop
  before insert or update of shop_id, enterprise_id on public.enterprise_expenses
  for each row execute function private.check_row_shop('shop_id');

create table public.expense_items (
  id uuid primary key default gen_random_uuid(),
  expense_id uuid not null,
  category text not null check (btrim(category) <> ''),
  description text,
  amount numeric not null check (amount >= 0),
  -- The item's place in its run, as the sheet listed it.
  position integer not null default 0,
  created_at timestamptz not null default now(),
  constraint expense_items_expense_id_fkey foreign key (expense_id)
    references public.enterprise_expenses (id) on delete cascade
);

create index expense_items_expense_idx on public.expense_items (expense_id, position);

-- Privileges. Run totals add up colleagues' pay, so the API roles read runs by column,
-- without them; the owner's figures come from functions.

revoke all on table public.payroll_runs, public.payroll_run_items, public.enterprise_expenses, public.expense_items
  from anon, authenticated;
grant all on table public.payroll_runs, public.payroll_run_items, public.enterprise_expenses, public.expense_items
  to service_role;

grant select (id, enterprise_id, shop_id, period_start, period_end, status, notes, created_by, created_at, paid_at)
  on public.payroll_runs to authenticated;
grant select on public.payroll_run_items, public.enterprise_expenses, public.expense_items to authenticated;

alter table public.payroll_runs enable row level security;
alter table public.payroll_run_items enable row level security;
alter table public.enterprise_expenses enable row level security;
alter table public.expense_items enable row level security;

-- The run holds an item of the caller's own.
create function private.holds_own_payroll_item(p_run_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.payroll_run_items i
    join public.employees m on m.id = i.employee_id
    where i.payroll_run_id = p_run_id and m.user_id = auth.uid()
      and private.is_enterprise_member(i.enterprise_id)
  );
$$;

create function private.can_read_expense_run(p_expense_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.enterprise_expenses e
    where e.id = p_expense_id and private.is_enterprise_member(e.enterprise_id)
  );
$$;

revoke execute on function private.holds_own_payroll_item(uuid), private.can_read_expense_run(uuid) from public;
grant execute on function private.holds_own_payroll_item(uuid), private.can_read_expense_run(uuid)
  to authenticated, service_role;

-- payroll_runs
create policy "payroll_runs: owner reads every run" on public.payroll_runs
  for select to authenticated
  using (private.is_enterprise_owner(enterprise_id));

create policy "payroll_runs: staff read runs holding their pay" on public.payroll_runs
  for select to authenticated
  using (private.holds_own_payroll_item(id));

-- payroll_run_items
create policy "payroll_run_items: owner reads every item" on public.payroll_run_items
  for select to authenticated
  using (private.is_enterprise_owner(enterprise_id));

create policy "payroll_run_items: staff read their own items" on public.payroll_run_items
  for select to authenticated
  using (private.is_own_employee(employee_id) and private.is_enterprise_member(enterprise_id));

-- enterprise_expenses and their items
create policy "enterprise_expenses: members read expense runs" on public.enterprise_expenses
  for select to authenticated
  using (private.is_enterprise_member(enterprise_id));

create policy "expense_items: members read expense items" on public.expense_items
  for select to authenticated
  using (private.can_read_expense_run(expense_id));
