-- The complete profit and loss, as before, with each source summed per location before the
-- breakdown is grouped, so a year of sales and their lines is not carried row by row.
create or replace function public.report_full_pnl(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_entries jsonb;
  v_excluded numeric;
begin
  perform private.require_member(p_enterprise_id);

  with product_sales as (
    select s.id, s.shop_id, coalesce(s.total_amount, 0) as amount, s.sale_date
      from public.sales s
     where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (p_shop_id is null or s.shop_id = p_shop_id)
  ), rows as (
    -- Each source summed per location first, so the breakdown groups a few rows.
    select 1 as tbl, min(ps.sale_date) as met_at, ps.shop_id, sum(ps.amount) as product_revenue,
           0::numeric as service_revenue, 0::numeric as cogs, 0::numeric as commissions,
           0::numeric as payroll, 0::numeric as expenses
      from product_sales ps
     group by ps.shop_id
    union all
    select 1, min(ps.sale_date), ps.shop_id, 0, 0, sum(coalesce(i.quantity, 0) * coalesce(p.cost_price, 0)), 0, 0, 0
      from product_sales ps
      join public.sale_items i on i.sale_id = ps.id
      left join public.products p on p.id = i.product_id
     group by ps.shop_id
    union all
    select 2, min(v.sale_date), v.shop_id, 0, sum(coalesce(v.total_amount, 0)), 0, 0, 0, 0
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (p_shop_id is null or v.shop_id = p_shop_id)
     group by v.shop_id
    union all
    select 3, min(c.sale_date), c.shop_id, 0, 0, 0, sum(coalesce(c.commission_amount, 0)), 0, 0
      from public.employee_commissions c
     where c.enterprise_id = p_enterprise_id
       and c.sale_date >= p_from and c.sale_date <= p_to
       and (p_shop_id is null or c.shop_id = p_shop_id)
     group by c.shop_id
    union all
    select 4, min(r.period_start), i.shop_id, 0, 0, 0, 0,
           sum(coalesce(i.base_salary, 0) + coalesce(i.bonuses, 0) - coalesce(i.deductions, 0)), 0
      from public.payroll_run_items i
      join public.payroll_runs r on r.id = i.payroll_run_id
     where i.enterprise_id = p_enterprise_id
       and r.period_end >= p_from and r.period_start <= p_to
       and (p_shop_id is null or i.shop_id = p_shop_id or i.shop_id is null)
     group by i.shop_id
    union all
    select 5, min(e.period_start), e.shop_id, 0, 0, 0, 0, 0,
           sum(coalesce((
             select sum(coalesce(x.amount, 0)) from public.expense_items x
              where x.expense_id = e.id and lower(btrim(x.category)) not in ('salaries', 'commissions')
           ), 0))
      from public.enterprise_expenses e
     where e.enterprise_id = p_enterprise_id and e.status = 'recorded'
       and e.period_end >= p_from and e.period_start <= p_to
       and (p_shop_id is null or e.shop_id = p_shop_id or e.shop_id is null)
     group by e.shop_id
  ), entries as (
    select shop_id,
           sum(product_revenue) as product_revenue, sum(service_revenue) as service_revenue,
           sum(cogs) as cogs, sum(commissions) as commissions, sum(payroll) as payroll,
           sum(expenses) as expenses,
           min(tbl) as first_tbl,
           min(met_at) as first_at
      from rows
     group by shop_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'shopId', e.shop_id,
           'productRevenue', e.product_revenue,
           'serviceRevenue', e.service_revenue,
           'productCOGS', e.cogs,
           'commissions', e.commissions,
           'payroll', e.payroll,
           'expenses', e.expenses
         ) order by e.product_revenue + e.service_revenue desc, e.first_tbl, e.first_at, e.shop_id nulls last), '[]'::jsonb)
    into v_entries
    from entries e;

  select coalesce(sum(coalesce(x.amount, 0)), 0) into v_excluded
    from public.enterprise_expenses e
    join public.expense_items x on x.expense_id = e.id
   where e.enterprise_id = p_enterprise_id and e.status = 'recorded'
     and e.period_end >= p_from and e.period_start <= p_to
     and (p_shop_id is null or e.shop_id = p_shop_id or e.shop_id is null)
     and lower(btrim(x.category)) in ('salaries', 'commissions');

  return jsonb_build_object('entries', v_entries, 'excludedExpenses', v_excluded);
end;
$$;
