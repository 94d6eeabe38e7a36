-- The commissions screen marks any record, reserved by a payroll run or not (the run's
-- item keeps its own status), and deleting a paid run sets its records back to pending.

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
  update public.employee_commissions c
  set status = p_status,
      paid_at = case when p_status = 'paid' then coalesce(c.paid_at, now()) end
  where c.id = p_commission_id and c.enterprise_id = v_enterprise
  returning * into v_row;
  if not found then
    raise exception 'Commission record not found' using errcode = 'P0002';
  end if;
  return jsonb_build_object('id', v_row.id, 'status', v_row.status, 'paid_at', v_row.paid_at);
end;
$$;

-- "Mark all": the given records still pending become paid at one time, whether a run
-- holds them or not; the rows marked come back.
create or replace function public.mark_commissions_paid(p_commission_ids uuid[])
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
  returning c.id, c.status, c.paid_at;
end;
$$;

-- Deletes a run with its items. Its records lose the run; those of an unpaid run keep
-- their status (pending ones are free again), those of a paid run all go back to pending
-- with no paid time, so that the next run offers them again.
create or replace function public.delete_payroll_run(p_run_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid := private.require_owner('delete payroll runs');
  v_run public.payroll_runs%rowtype;
  v_paid boolean;
  v_released integer;
  v_kept_paid integer;
begin
  v_run := private.lock_payroll_run(v_enterprise, p_run_id);
  v_paid := v_run.status = 'paid';
  if v_paid then
    update public.employee_commissions c
    set payroll_id = null, status = 'pending', paid_at = null
    where c.payroll_id = p_run_id;
    get diagnostics v_released = row_count;
    v_kept_paid := 0;
  else
    select count(*) filter (where c.status <> 'paid'), count(*) filter (where c.status = 'paid')
      into v_released, v_kept_paid
    from public.employee_commissions c where c.payroll_id = p_run_id;
    update public.employee_commissions c set payroll_id = null where c.payroll_id = p_run_id;
  end if;
  delete from public.payroll_runs r where r.id = p_run_id;
  return jsonb_build_object(
    'id', v_run.id,
    'status', v_run.status,
    'released_count', v_released,
    'kept_paid_count', v_kept_paid
  );
end;
$$;
