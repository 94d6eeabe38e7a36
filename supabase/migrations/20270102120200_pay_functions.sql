-- The owner's writes on commission records, payroll runs and expense runs, each one
-- transaction, the caller taken from auth.uid(). Errors carry the sentence the screens show.

create function private.owned_enterprise_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select e.id from public.enterprises e where e.owner_id = auth.uid() limit 1;
$$;

-- The owner's enterprise, or an error for anybody else.
create function private.require_owner(p_what text) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.owned_enterprise_id();
begin
  if v_enterprise is null then
    raise exception 'Only the owner can %', p_what using errcode = '42501';
  end if;
  return v_enterprise;
end;
$$;

-- A money field of a request object: absent or null is 0, a negative amount is refused.
create function private.money_field(p_row jsonb, p_key text) returns numeric
language plpgsql immutable
set search_path = ''
as $$
declare
  v numeric := coalesce((p_row ->> p_key)::numeric, 0);
begin
  if v < 0 then
    raise exception 'Amounts must be 0 or more' using errcode = '22023';
  end if;
  return v;
end;
$$;

create function private.check_period(p_start timestamptz, p_end timestamptz) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_start is null or p_end is null or p_start > p_end then
    raise exception 'The period must start on or before its end' using errcode = '22023';
  end if;
end;
$$;

create function private.check_enterprise_shop(p_enterprise_id uuid, p_shop_id uuid) returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_shop_id is not null and not exists (
    select 1 from public.shops s where s.id = p_shop_id and s.enterprise_id = p_enterprise_id
  ) then
    raise exception 'Shop not found' using errcode = '22023';
  end if;
end;
$$;

-- Commission records -------------------------------------------------------------------

-- One record paid or unpaid from the commissions screen; records held by a payroll run
-- follow their payroll item instead.
create function public.set_commission_status(p_commission_id uuid, p_status text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('mark commissions paid or unpaid');
  v_row public.employee_commissions%rowtype;
begin
  if p_status is null or p_status not in ('paid', 'pending') then
    raise exception 'Unknown commission status' using errcode = '22023';
  end if;
  select * into v_row from public.employee_commissions c
  where c.id = p_commission_id and c.enterprise_id = v_enterprise
  for update;
  if not found then
    raise exception 'Commission record not found' using errcode = 'P0002';
  end if;
  if v_row.payroll_id is not null then
    raise exception 'This commission belongs to a payroll run. Mark it on the payroll screen.' using errcode = 'P0001';
  end if;
  update public.employee_commissions c
  set status = p_status,
      paid_at = case when p_status = 'paid' then coalesce(c.paid_at, now()) end
  where c.id = v_row.id
  returning * into v_row;
  return jsonb_build_object('id', v_row.id, 'status', v_row.status, 'paid_at', v_row.paid_at);
end;
$$;

-- "Mark all": the given records that are pending and held by no run become paid at one
-- time; the rows marked come back (records held by a run or already paid are left).
create function public.mark_commissions_paid(p_commission_ids uuid[])
returns table (id uuid, status text, paid_at timestamptz)
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('mark commissions paid or unpaid');
begin
  return query
  update public.employee_commissions c
  set status = 'paid', paid_at = now()
  where c.id = any(coalesce(p_commission_ids, '{}'))
    and c.enterprise_id = v_enterprise
    and c.status = 'pending'
    and c.payroll_id is null
  returning c.id, c.status, c.paid_at;
end;
$$;

-- Payroll runs -------------------------------------------------------------------------

create function private.payroll_run_json(p_run_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', r.id,
    'shop_id', r.shop_id,
    'shop_name', s.name,
    'period_start', r.period_start,
    'period_end', r.period_end,
    'status', r.status,
    'notes', r.notes,
    'created_at', r.created_at,
    'paid_at', r.paid_at,
    'total_base', r.total_base,
    'total_commission', r.total_commission,
    'total_bonuses', r.total_bonuses,
    'total_deductions', r.total_deductions,
    'total_net', r.total_net,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', i.id,
        'employee_id', i.employee_id,
        'employee_name', i.employee_name,
        'role', i.role,
        'shop_id', i.shop_id,
        'shop_name', i.shop_name,
        'base_salary', i.base_salary,
        'commission_amount', i.commission_amount,
        'bonuses', i.bonuses,
        'deductions', i.deductions,
        'net_pay', i.net_pay,
        'status', i.status,
        'paid_at', i.paid_at
      ) order by i.employee_name, i.id)
      from public.payroll_run_items i where i.payroll_run_id = r.id
    ), '[]'::jsonb)
  )
  from public.payroll_runs r
  left join public.shops s on s.id = r.shop_id
  where r.id = p_run_id;
$$;

-- The run's stored totals are the sums of its stored items.
create function private.refresh_payroll_totals(p_run_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  update public.payroll_runs r
  set total_base = t.base, total_commission = t.commission, total_bonuses = t.bonuses,
      total_deductions = t.deductions, total_net = t.net
  from (
    select coalesce(sum(i.base_salary), 0) as base, coalesce(sum(i.commission_amount), 0) as commission,
           coalesce(sum(i.bonuses), 0) as bonuses, coalesce(sum(i.deductions), 0) as deductions,
           coalesce(sum(i.net_pay), 0) as net
    from public.payroll_run_items i where i.payroll_run_id = p_run_id
  ) t
  where r.id = p_run_id;
$$;

-- The owner's run, locked for this transaction (so that writes on one run take turns).
create function private.lock_payroll_run(p_enterprise_id uuid, p_run_id uuid) returns public.payroll_runs
language plpgsql security definer
set search_path = ''
as $$
declare
  v_run public.payroll_runs%rowtype;
begin
  select * into v_run from public.payroll_runs r
  where r.id = p_run_id and r.enterprise_id = p_enterprise_id
  for update;
  if not found then
    raise exception 'Payroll run not found' using errcode = 'P0002';
  end if;
  return v_run;
end;
$$;

-- "paid" exactly when every item is, with paid_at set exactly while paid.
create function private.derive_payroll_status(p_run_id uuid, p_now timestamptz) returns void
language sql security definer
set search_path = ''
as $$
  update public.payroll_runs r
  set status = d.status,
      paid_at = case when d.status = 'paid' then coalesce(case when r.status = 'paid' then r.paid_at end, p_now) end
  from (
    select case when exists (
      select 1 from public.payroll_run_items i where i.payroll_run_id = p_run_id and i.status <> 'paid'
    ) then 'pending' else 'paid' end as status
  ) d
  where r.id = p_run_id;
$$;

-- A new run: one item per employee (name, role and shop as they are today), and each
-- item's commission the sum of the records it actually reserved: of the ids given, those
-- of that employee still pending and held by no run at this moment.
--   p_items: [{ employee_id, base_salary, bonuses, deductions, commission_ids: [uuid] }]
create function public.create_payroll_run(
  p_shop_id uuid,
  p_period_start timestamptz,
  p_period_end timestamptz,
  p_notes text,
  p_items jsonb
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('create payroll runs');
  v_run uuid;
  v_item jsonb;
  v_employee_id uuid;
  v_name text;
  v_role text;
  v_shop uuid;
  v_shop_name text;
  v_base numeric;
  v_bonus numeric;
  v_deduct numeric;
  v_commission numeric;
  v_ids uuid[];
begin
  perform private.check_period(p_period_start, p_period_end);
  perform private.check_enterprise_shop(v_enterprise, p_shop_id);
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Include at least one employee' using errcode = '22023';
  end if;

  -- Lock every named record up front, in one order, so that runs created at the same
  -- moment wait for each other instead of deadlocking.
  perform 1 from public.employee_commissions c
  where c.enterprise_id = v_enterprise
    and c.id in (
      select x::uuid from jsonb_array_elements(p_items) it,
        jsonb_array_elements_text(coalesce(it -> 'commission_ids', '[]'::jsonb)) x
    )
  order by c.id
  for update;

  insert into public.payroll_runs (enterprise_id, shop_id, period_start, period_end, status, notes)
  values (v_enterprise, p_shop_id, p_period_start, p_period_end, 'pending', nullif(btrim(coalesce(p_notes, '')), ''))
  returning id into v_run;

  for v_item in select value from jsonb_array_elements(p_items) loop
    select e.id, coalesce(nullif(u.full_name, ''), 'Staff member'), coalesce(nullif(e.role, ''), 'employee'),
           e.assigned_shop_id, coalesce(s.name, 'Unassigned')
      into v_employee_id, v_name, v_role, v_shop, v_shop_name
    from public.employees e
    left join public.users u on u.id = e.user_id
    left join public.shops s on s.id = e.assigned_shop_id
    where e.id = (v_item ->> 'employee_id')::uuid and e.enterprise_id = v_enterprise and e.is_active;
    if not found then
      raise exception 'Employee not found in this enterprise' using errcode = '22023';
    end if;
    if exists (select 1 from public.payroll_run_items i where i.payroll_run_id = v_run and i.employee_id = v_employee_id) then
      raise exception 'An employee appears twice in this run' using errcode = '22023';
    end if;

    v_base := private.money_field(v_item, 'base_salary');
    v_bonus := private.money_field(v_item, 'bonuses');
    v_deduct := private.money_field(v_item, 'deductions');
    v_ids := array(select x::uuid from jsonb_array_elements_text(coalesce(v_item -> 'commission_ids', '[]'::jsonb)) x);

    with taken as (
      update public.employee_commissions c
      set payroll_id = v_run
      where c.id = any(v_ids)
        and c.enterprise_id = v_enterprise
        and c.employee_id = v_employee_id
        and c.status = 'pending'
        and c.payroll_id is null
      returning c.commission_amount
    )
    select coalesce(sum(t.commission_amount), 0) into v_commission from taken t;

    insert into public.payroll_run_items (
      payroll_run_id, enterprise_id, employee_id, employee_name, role, shop_id, shop_name,
      base_salary, commission_amount, bonuses, deductions, net_pay, status
    ) values (
      v_run, v_enterprise, v_employee_id, v_name, v_role, v_shop, v_shop_name,
      v_base, v_commission, v_bonus, v_deduct, v_base + v_commission + v_bonus - v_deduct, 'pending'
    );
  end loop;

  perform private.refresh_payroll_totals(v_run);
  return private.payroll_run_json(v_run);
end;
$$;

-- New base salaries, bonuses and deductions for items of one run; net pay and the run's
-- totals follow. Status, commission and reservation stay as they are.
--   p_items: [{ id, base_salary, bonuses, deductions }]
create function public.update_payroll_run(p_run_id uuid, p_items jsonb) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('edit payroll runs');
  v_item jsonb;
  v_base numeric;
  v_bonus numeric;
  v_deduct numeric;
begin
  perform private.lock_payroll_run(v_enterprise, p_run_id);
  if jsonb_typeof(p_items) is distinct from 'array' then
    raise exception 'Nothing to save' using errcode = '22023';
  end if;
  for v_item in select value from jsonb_array_elements(p_items) loop
    v_base := private.money_field(v_item, 'base_salary');
    v_bonus := private.money_field(v_item, 'bonuses');
    v_deduct := private.money_field(v_item, 'deductions');
    update public.payroll_run_items i
    set base_salary = v_base, bonuses = v_bonus, deductions = v_deduct,
        net_pay = v_base + i.commission_amount + v_bonus - v_deduct
    where i.id = (v_item ->> 'id')::uuid and i.payroll_run_id = p_run_id;
    if not found then
      raise exception 'Payroll item not found in this run' using errcode = 'P0002';
    end if;
  end loop;
  perform private.refresh_payroll_totals(p_run_id);
  return private.payroll_run_json(p_run_id);
end;
$$;

-- One item paid or unpaid; its employee's records reserved by the run follow it, and the
-- run is paid exactly when all its items are.
create function public.set_payroll_item_status(p_item_id uuid, p_status text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('mark payroll paid or unpaid');
  v_run_id uuid;
  v_employee_id uuid;
  v_now timestamptz := now();
begin
  if p_status is null or p_status not in ('paid', 'pending') then
    raise exception 'Unknown payroll status' using errcode = '22023';
  end if;
  select i.payroll_run_id, i.employee_id into v_run_id, v_employee_id
  from public.payroll_run_items i
  where i.id = p_item_id and i.enterprise_id = v_enterprise;
  if not found then
    raise exception 'Payroll item not found' using errcode = 'P0002';
  end if;
  perform private.lock_payroll_run(v_enterprise, v_run_id);

  if p_status = 'paid' then
    update public.payroll_run_items i
    set status = 'paid', paid_at = coalesce(i.paid_at, v_now)
    where i.id = p_item_id;
    update public.employee_commissions c
    set status = 'paid', paid_at = v_now
    where c.payroll_id = v_run_id and c.employee_id = v_employee_id and c.status = 'pending';
  else
    update public.payroll_run_items i
    set status = 'pending', paid_at = null
    where i.id = p_item_id;
    update public.employee_commissions c
    set status = 'pending', paid_at = null
    where c.payroll_id = v_run_id and c.employee_id = v_employee_id and c.status = 'paid';
  end if;

  perform private.derive_payroll_status(v_run_id, v_now);
  return private.payroll_run_json(v_run_id);
end;
$$;

-- Every pending item of the run, the run's pending reserved records and the run itself
-- paid at one time. marked_count: the items paid now.
create function public.mark_payroll_run_paid(p_run_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('mark payroll paid or unpaid');
  v_now timestamptz := now();
  v_marked integer;
begin
  perform private.lock_payroll_run(v_enterprise, p_run_id);
  update public.payroll_run_items i
  set status = 'paid', paid_at = v_now
  where i.payroll_run_id = p_run_id and i.status <> 'paid';
  get diagnostics v_marked = row_count;
  update public.employee_commissions c
  set status = 'paid', paid_at = v_now
  where c.payroll_id = p_run_id and c.status = 'pending';
  perform private.derive_payroll_status(p_run_id, v_now);
  return private.payroll_run_json(p_run_id) || jsonb_build_object('marked_count', v_marked);
end;
$$;

-- Deletes a run with its items. The records it held are released: pending ones become
-- free for the next run; paid ones stay paid (they were paid out with this run).
create function public.delete_payroll_run(p_run_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('delete payroll runs');
  v_run public.payroll_runs%rowtype;
  v_released integer;
  v_kept_paid integer;
begin
  v_run := private.lock_payroll_run(v_enterprise, p_run_id);
  select count(*) filter (where c.status = 'pending'), count(*) filter (where c.status = 'paid')
    into v_released, v_kept_paid
  from public.employee_commissions c where c.payroll_id = p_run_id;
  update public.employee_commissions c set payroll_id = null where c.payroll_id = p_run_id;
  delete from public.payroll_runs r where r.id = p_run_id;
  return jsonb_build_object(
    'id', v_run.id,
    'status', v_run.status,
    'released_count', v_released,
    'kept_paid_count', v_kept_paid
  );
end;
$$;

-- The new-run sheet's figures, exact however many rows lie behind them.

-- Each employee's base salary in the run with the latest period start (then the latest
-- created); employees without any item are left out.
create function public.payroll_last_base_salaries(p_employee_ids uuid[])
returns table (employee_id uuid, base_salary numeric)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('read payroll');
begin
  return query
  select distinct on (i.employee_id) i.employee_id, i.base_salary
  from public.payroll_run_items i
  join public.payroll_runs r on r.id = i.payroll_run_id
  where i.enterprise_id = v_enterprise
    and i.employee_id = any(coalesce(p_employee_ids, '{}'))
  order by i.employee_id, r.period_start desc, r.created_at desc, i.id;
end;
$$;

-- Each employee's free records (pending, held by no run): their sum and their ids.
create function public.payroll_pending_commissions(p_employee_ids uuid[])
returns table (employee_id uuid, amount numeric, commission_ids uuid[])
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('read payroll');
begin
  return query
  select c.employee_id, sum(c.commission_amount), array_agg(c.id order by c.sale_date, c.id)
  from public.employee_commissions c
  where c.enterprise_id = v_enterprise
    and c.employee_id = any(coalesce(p_employee_ids, '{}'))
    and c.status = 'pending'
    and c.payroll_id is null
  group by c.employee_id;
end;
$$;

-- The expense sheet's prefill: base salaries of runs paid within the period and
-- commissions paid within it (one shop's own, or the whole enterprise's).
create function public.expense_period_pay_totals(p_start timestamptz, p_end timestamptz, p_shop_id uuid default null)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('read payroll');
begin
  return jsonb_build_object(
    'base', (
      select coalesce(sum(r.total_base), 0) from public.payroll_runs r
      where r.enterprise_id = v_enterprise and r.status = 'paid'
        and r.paid_at >= p_start and r.paid_at <= p_end
        and (p_shop_id is null or r.shop_id = p_shop_id)
    ),
    'commission', (
      select coalesce(sum(c.commission_amount), 0) from public.employee_commissions c
      where c.enterprise_id = v_enterprise and c.status = 'paid'
        and c.paid_at >= p_start and c.paid_at <= p_end
        and (p_shop_id is null or c.shop_id = p_shop_id)
    )
  );
end;
$$;

-- Expense runs -------------------------------------------------------------------------

create function private.expense_run_json(p_run_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', e.id,
    'shop_id', e.shop_id,
    'shop_name', s.name,
    'period_start', e.period_start,
    'period_end', e.period_end,
    'status', e.status,
    'notes', e.notes,
    'total_amount', e.total_amount,
    'created_at', e.created_at,
    'paid_at', e.paid_at,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', i.id, 'category', i.category, 'description', i.description, 'amount', i.amount
      ) order by i.position, i.id)
      from public.expense_items i where i.expense_id = e.id
    ), '[]'::jsonb)
  )
  from public.enterprise_expenses e
  left join public.shops s on s.id = e.shop_id
  where e.id = p_run_id;
$$;

-- Replaces a run's items with the given ones and sets its total to their sum.
--   p_items: [{ category, description, amount }]
create function private.replace_expense_items(p_run_id uuid, p_items jsonb) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_item jsonb;
  v_category text;
  v_amount numeric;
  v_position integer;
begin
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Add at least one category with amount > 0' using errcode = '22023';
  end if;
  delete from public.expense_items i where i.expense_id = p_run_id;
  for v_item, v_position in select value, ordinality from jsonb_array_elements(p_items) with ordinality loop
    v_category := btrim(coalesce(v_item ->> 'category', ''));
    v_amount := coalesce((v_item ->> 'amount')::numeric, 0);
    if v_category = '' or v_amount <= 0 then
      raise exception 'Every item needs a category and an amount above 0' using errcode = '22023';
    end if;
    insert into public.expense_items (expense_id, category, description, amount, position)
    values (p_run_id, v_category, nullif(btrim(coalesce(v_item ->> 'description', '')), ''), v_amount, v_position);
  end loop;
  update public.enterprise_expenses e
  set total_amount = (select coalesce(sum(i.amount), 0) from public.expense_items i where i.expense_id = p_run_id)
  where e.id = p_run_id;
end;
$$;

create function private.lock_expense_run(p_enterprise_id uuid, p_run_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.enterprise_expenses e
  where e.id = p_run_id and e.enterprise_id = p_enterprise_id
  for update;
  if not found then
    raise exception 'Expense run not found' using errcode = 'P0002';
  end if;
end;
$$;

create function public.create_expense_run(
  p_shop_id uuid,
  p_period_start timestamptz,
  p_period_end timestamptz,
  p_notes text,
  p_items jsonb
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('create expense runs');
  v_run uuid;
begin
  perform private.check_period(p_period_start, p_period_end);
  perform private.check_enterprise_shop(v_enterprise, p_shop_id);
  insert into public.enterprise_expenses (enterprise_id, shop_id, period_start, period_end, status, notes)
  values (v_enterprise, p_shop_id, p_period_start, p_period_end, 'draft', nullif(btrim(coalesce(p_notes, '')), ''))
  returning id into v_run;
  perform private.replace_expense_items(v_run, p_items);
  return private.expense_run_json(v_run);
end;
$$;

-- Shop, period, notes and the whole list of items at once; status and paid_at stay.
create function public.update_expense_run(
  p_run_id uuid,
  p_shop_id uuid,
  p_period_start timestamptz,
  p_period_end timestamptz,
  p_notes text,
  p_items jsonb
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('edit expense runs');
begin
  perform private.lock_expense_run(v_enterprise, p_run_id);
  perform private.check_period(p_period_start, p_period_end);
  perform private.check_enterprise_shop(v_enterprise, p_shop_id);
  update public.enterprise_expenses e
  set shop_id = p_shop_id, period_start = p_period_start, period_end = p_period_end,
      notes = nullif(btrim(coalesce(p_notes, '')), '')
  where e.id = p_run_id;
  perform private.replace_expense_items(p_run_id, p_items);
  return private.expense_run_json(p_run_id);
end;
$$;

-- Recording cannot be undone; recording a recorded run keeps its first time.
create function public.record_expense_run(p_run_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('record expense runs');
begin
  perform private.lock_expense_run(v_enterprise, p_run_id);
  update public.enterprise_expenses e
  set status = 'recorded', paid_at = coalesce(e.paid_at, now())
  where e.id = p_run_id;
  return private.expense_run_json(p_run_id);
end;
$$;

create function public.delete_expense_run(p_run_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('delete expense runs');
begin
  perform private.lock_expense_run(v_enterprise, p_run_id);
  delete from public.enterprise_expenses e where e.id = p_run_id;
  return jsonb_build_object('id', p_run_id);
end;
$$;

-- Customers ----------------------------------------------------------------------------

-- Active customers of the caller's enterprise whose name or phone contains the text as
-- typed, ignoring case; no character of it is a wildcard. Best customers first.
create function public.search_customers(p_query text, p_shop_id uuid default null, p_limit integer default 20)
returns setof public.customers
language sql stable
set search_path = ''
as $$
  select c.* from public.customers c
  where c.enterprise_id = private.current_enterprise_id()
    and c.is_active
    and coalesce(p_query, '') <> ''
    and (p_shop_id is null or c.preferred_shop_id = p_shop_id)
    and (
      strpos(lower(coalesce(c.full_name, '')), lower(p_query)) > 0
      or strpos(lower(coalesce(c.phone, '')), lower(p_query)) > 0
    )
  order by c.total_visits desc, c.total_spent desc, c.id
  limit least(greatest(coalesce(p_limit, 20), 1), 100);
$$;

-- Execute rights: helpers for no API role, the functions above for signed-in users.
revoke execute on function
  private.owned_enterprise_id(), private.require_owner(text), private.money_field(jsonb, text),
  private.check_period(timestamptz, timestamptz), private.check_enterprise_shop(uuid, uuid),
  private.payroll_run_json(uuid), private.refresh_payroll_totals(uuid), private.lock_payroll_run(uuid, uuid),
  private.derive_payroll_status(uuid, timestamptz), private.expense_run_json(uuid),
  private.replace_expense_items(uuid, jsonb), private.lock_expense_run(uuid, uuid)
from public, anon, authenticated;

revoke execute on function
  public.set_commission_status(uuid, text), public.mark_commissions_paid(uuid[]),
  public.create_payroll_run(uuid, timestamptz, timestamptz, text, jsonb), public.update_payroll_run(uuid, jsonb),
  public.set_payroll_item_status(uuid, text), public.mark_payroll_run_paid(uuid), public.delete_payroll_run(uuid),
  public.payroll_last_base_salaries(uuid[]), public.payroll_pending_commissions(uuid[]),
  public.expense_period_pay_totals(timestamptz, timestamptz, uuid),
  public.create_expense_run(uuid, timestamptz, timestamptz, text, jsonb),
  public.update_expense_run(uuid, uuid, timestamptz, timestamptz, text, jsonb),
  public.record_expense_run(uuid), public.delete_expense_run(uuid),
  public.search_customers(text, uuid, integer)
from public, anon;

grant execute on function
  public.set_commission_status(uuid, text), public.mark_commissions_paid(uuid[]),
  public.create_payroll_run(uuid, timestamptz, timestamptz, text, jsonb), public.update_payroll_run(uuid, jsonb),
  public.set_payroll_item_status(uuid, text), public.mark_payroll_run_paid(uuid), public.delete_payroll_run(uuid),
  public.payroll_last_base_salaries(uuid[]), public.payroll_pending_commissions(uuid[]),
  public.expense_period_pay_totals(timestamptz, timestamptz, uuid),
  public.create_expense_run(uuid, timestamptz, timestamptz, text, jsonb),
  public.update_expense_run(uuid, uuid, timestamptz, timestamptz, text, jsonb),
  public.record_expense_run(uuid), public.delete_expense_run(uuid),
  public.search_customers(text, uuid, integer)
to authenticated, service_role;
