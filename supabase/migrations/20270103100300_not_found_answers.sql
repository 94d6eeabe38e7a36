-- "Not found" answers 404 (PostgREST answers a PTnnn state with HTTP nnn), with the
-- same messages. A money field of a request also refuses amounts out of range (NaN and
-- Infinity included), with a sentence instead of a constraint's name.

create or replace function private.money_field(p_row jsonb, p_key text) returns numeric
language plpgsql immutable
set search_path = ''
as $$
declare
  v numeric := coalesce((p_row ->> p_key)::numeric, 0);
begin
  if v < 0 then
    raise exception 'Amounts must be 0 or more' using errcode = '22023';
  end if;
  if not v < 1e12 then
    raise exception 'Amounts must be below 1,000,000,000,000' using errcode = '22023';
  end if;
  return v;
end;
$$;

create or replace function public.set_commission_status(p_commission_id uuid, p_status text)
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
    raise exception 'Commission record not found' using errcode = 'PT404';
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

create or replace function private.lock_payroll_run(p_enterprise_id uuid, p_run_id uuid) returns public.payroll_runs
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
    raise exception 'Payroll run not found' using errcode = 'PT404';
  end if;
  return v_run;
end;
$$;

create or replace function public.update_payroll_run(p_run_id uuid, p_items jsonb) returns jsonb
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
      raise exception 'Payroll item not found in this run' using errcode = 'PT404';
    end if;
  end loop;
  perform private.refresh_payroll_totals(p_run_id);
  return private.payroll_run_json(p_run_id);
end;
$$;

create or replace function public.set_payroll_item_status(p_item_id uuid, p_status text) returns jsonb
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
    raise exception 'Payroll item not found' using errcode = 'PT404';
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

create or replace function private.lock_expense_run(p_enterprise_id uuid, p_run_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.enterprise_expenses e
  where e.id = p_run_id and e.enterprise_id = p_enterprise_id
  for update;
  if not found then
    raise exception 'Expense run not found' using errcode = 'PT404';
  end if;
end;
$$;
