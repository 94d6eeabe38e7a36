-- The Reports tab's figures, summed here over every row so they stay whole however many
-- sales a period holds. Each takes the enterprise, a window (both ends included) and an
-- optional shop (null: the whole enterprise, deactivated shops included). Only members of
-- the enterprise may ask; they run as their owner so that the complete profit and loss can
-- count every staff member's pay while handing back nothing but sums.

create function private.require_member(p_enterprise_id uuid) returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_enterprise_id is null or not private.is_enterprise_member(p_enterprise_id) then
    raise exception 'Not a member of this enterprise' using errcode = '42501';
  end if;
end;
$$;

revoke execute on function private.require_member(uuid) from public;
grant execute on function private.require_member(uuid) to authenticated, service_role;

-- Completed sales of both kinds in the window: total, count and the three method sums. An
-- empty method counts as cash; any other method counts only in the total and the count.
create function public.report_sales_summary(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v jsonb;
begin
  perform private.require_member(p_enterprise_id);
  select jsonb_build_object(
    'totalSales', coalesce(sum(t.amount), 0),
    'transactions', count(*),
    'cashSales', coalesce(sum(t.amount) filter (where t.method = 'cash'), 0),
    'mpesaSales', coalesce(sum(t.amount) filter (where t.method = 'mpesa'), 0),
    'cardSales', coalesce(sum(t.amount) filter (where t.method = 'card'), 0)
  ) into v
  from (
    select coalesce(s.total_amount, 0) as amount, coalesce(nullif(s.payment_method, ''), 'cash') as method
      from public.sales s
     where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (p_shop_id is null or s.shop_id = p_shop_id)
    union all
    select coalesce(v.total_amount, 0), coalesce(nullif(v.payment_method, ''), 'cash')
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (p_shop_id is null or v.shop_id = p_shop_id)
  ) t;
  return v;
end;
$$;

-- The stock rows of the moment: distinct products, stock value at selling price, low
-- (above 0 and at most the threshold) and out of stock (exactly 0).
create function public.report_inventory_summary(p_enterprise_id uuid, p_shop_id uuid default null)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v jsonb;
begin
  perform private.require_member(p_enterprise_id);
  select jsonb_build_object(
    'totalProducts', count(distinct i.product_id),
    'totalStockValue', coalesce(sum(coalesce(i.quantity_in_stock, 0) * coalesce(p.selling_price, 0)), 0),
    'lowStockItems', count(*) filter (where i.quantity_in_stock > 0 and i.quantity_in_stock <= i.low_stock_threshold),
    'outOfStockItems', count(*) filter (where i.quantity_in_stock = 0)
  ) into v
  from public.shop_inventory i
  join public.products p on p.id = i.product_id and p.enterprise_id = p_enterprise_id
  join public.shops s on s.id = i.shop_id and s.enterprise_id = p_enterprise_id
  where p_shop_id is null or i.shop_id = p_shop_id;
  return v;
end;
$$;

-- Sales-only profit and loss: revenue of completed sales of both kinds; costs are product
-- lines at the product's current cost price plus the service lines' commissions.
create function public.report_pnl_summary(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_revenue numeric;
  v_product_cost numeric;
  v_service_cost numeric;
  v_costs numeric;
begin
  perform private.require_member(p_enterprise_id);

  select coalesce(sum(t.amount), 0) into v_revenue
  from (
    select coalesce(s.total_amount, 0) as amount from public.sales s
     where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (p_shop_id is null or s.shop_id = p_shop_id)
    union all
    select coalesce(v.total_amount, 0) from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (p_shop_id is null or v.shop_id = p_shop_id)
  ) t;

  select coalesce(sum(coalesce(i.quantity, 0) * coalesce(p.cost_price, 0)), 0) into v_product_cost
    from public.sales s
    join public.sale_items i on i.sale_id = s.id
    left join public.products p on p.id = i.product_id
   where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
     and s.sale_date >= p_from and s.sale_date <= p_to
     and (p_shop_id is null or s.shop_id = p_shop_id);

  select coalesce(sum(coalesce(i.commission_amount, 0)), 0) into v_service_cost
    from public.service_sales v
    join public.service_sale_items i on i.service_sale_id = v.id
   where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
     and v.sale_date >= p_from and v.sale_date <= p_to
     and (p_shop_id is null or v.shop_id = p_shop_id);

  v_costs := v_product_cost + v_service_cost;
  return jsonb_build_object(
    'revenue', v_revenue,
    'costs', v_costs,
    'profit', v_revenue - v_costs,
    'margin', case when v_revenue > 0 then (v_revenue - v_costs) / v_revenue * 100 else 0 end
  );
end;
$$;

-- The complete profit and loss, one entry per location (null shop: enterprise-wide or
-- unassigned), highest revenue first, equal revenue in the order the locations were first
-- met (product sales, service sales, commissions, payroll, expenses). With a shop, payroll
-- items and expense runs without a shop count too.
--   product sales and their cost at the product's current cost price: completed, in the window
--   service sales: completed, in the window
--   commissions: every record whose sale_date is in the window, pending or paid
--   payroll: base + bonuses - deductions of every item of a run whose period overlaps the
--            window, in full, under the item's own shop; the item's commission is not added
--   expenses: items of recorded runs overlapping the window, in full, except the lines
--            "Salaries" and "Commissions" (any case), which payroll and the commission
--            records already count; their sum comes back as excludedExpenses
create function public.report_full_pnl(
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
    select 1 as tbl, ps.sale_date as met_at, ps.shop_id, ps.amount as product_revenue,
           0::numeric as service_revenue, 0::numeric as cogs, 0::numeric as commissions,
           0::numeric as payroll, 0::numeric as expenses
      from product_sales ps
    union all
    select 1, ps.sale_date, ps.shop_id, 0, 0, coalesce(i.quantity, 0) * coalesce(p.cost_price, 0), 0, 0, 0
      from product_sales ps
      join public.sale_items i on i.sale_id = ps.id
      left join public.products p on p.id = i.product_id
    union all
    select 2, v.sale_date, v.shop_id, 0, coalesce(v.total_amount, 0), 0, 0, 0, 0
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (p_shop_id is null or v.shop_id = p_shop_id)
    union all
    select 3, c.sale_date, c.shop_id, 0, 0, 0, coalesce(c.commission_amount, 0), 0, 0
      from public.employee_commissions c
     where c.enterprise_id = p_enterprise_id
       and c.sale_date >= p_from and c.sale_date <= p_to
       and (p_shop_id is null or c.shop_id = p_shop_id)
    union all
    select 4, r.period_start, i.shop_id, 0, 0, 0, 0,
           coalesce(i.base_salary, 0) + coalesce(i.bonuses, 0) - coalesce(i.deductions, 0), 0
      from public.payroll_run_items i
      join public.payroll_runs r on r.id = i.payroll_run_id
     where i.enterprise_id = p_enterprise_id
       and r.period_end >= p_from and r.period_start <= p_to
       and (p_shop_id is null or i.shop_id = p_shop_id or i.shop_id is null)
    union all
    select 5, e.period_start, e.shop_id, 0, 0, 0, 0, 0,
           coalesce((
             select sum(coalesce(x.amount, 0)) from public.expense_items x
              where x.expense_id = e.id and lower(btrim(x.category)) not in ('salaries', 'commissions')
           ), 0)
      from public.enterprise_expenses e
     where e.enterprise_id = p_enterprise_id and e.status = 'recorded'
       and e.period_end >= p_from and e.period_start <= p_to
       and (p_shop_id is null or e.shop_id = p_shop_id or e.shop_id is null)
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

-- The transactions list: sales of both kinds and every status in the window, newest first
-- (a product sale ahead of a service sale of the same instant), with their item counts and
-- cashier names. Read page by page with range(), ordered by sale_date, sale_type and id.
create function public.report_transactions(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns table (
  id uuid,
  sale_number text,
  sale_date timestamptz,
  total_amount numeric,
  payment_method text,
  items integer,
  cashier_name text,
  sale_type text
)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_member(p_enterprise_id);
  return query
    select s.id, s.sale_number, s.sale_date, s.total_amount, s.payment_method,
           (select count(*)::integer from public.sale_items i where i.sale_id = s.id),
           u.full_name, 'product'::text
      from public.sales s
      left join public.users u on u.id = s.cashier_id
     where s.enterprise_id = p_enterprise_id
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (p_shop_id is null or s.shop_id = p_shop_id)
    union all
    select v.id, v.sale_number, v.sale_date, v.total_amount, v.payment_method,
           (select count(*)::integer from public.service_sale_items i where i.service_sale_id = v.id),
           u.full_name, 'service'::text
      from public.service_sales v
      left join public.users u on u.id = v.cashier_id
     where v.enterprise_id = p_enterprise_id
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (p_shop_id is null or v.shop_id = p_shop_id);
end;
$$;

-- The stock rows of the enterprise (or of one shop) with what the stock reports show.
-- Read page by page with range(), ordered by stock_row_id.
create function public.report_stock_rows(p_enterprise_id uuid, p_shop_id uuid default null)
returns table (
  stock_row_id uuid,
  product_id uuid,
  name text,
  quantity_in_stock integer,
  low_stock_threshold integer,
  selling_price numeric
)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_member(p_enterprise_id);
  return query
    select i.id, i.product_id, p.name, i.quantity_in_stock, i.low_stock_threshold, p.selling_price
      from public.shop_inventory i
      join public.products p on p.id = i.product_id and p.enterprise_id = p_enterprise_id
      join public.shops s on s.id = i.shop_id and s.enterprise_id = p_enterprise_id
     where p_shop_id is null or i.shop_id = p_shop_id;
end;
$$;

revoke all on function public.report_sales_summary(uuid, timestamptz, timestamptz, uuid) from public;
revoke all on function public.report_inventory_summary(uuid, uuid) from public;
revoke all on function public.report_pnl_summary(uuid, timestamptz, timestamptz, uuid) from public;
revoke all on function public.report_full_pnl(uuid, timestamptz, timestamptz, uuid) from public;
revoke all on function public.report_transactions(uuid, timestamptz, timestamptz, uuid) from public;
revoke all on function public.report_stock_rows(uuid, uuid) from public;
grant execute on function public.report_sales_summary(uuid, timestamptz, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.report_inventory_summary(uuid, uuid) to authenticated, service_role;
grant execute on function public.report_pnl_summary(uuid, timestamptz, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.report_full_pnl(uuid, timestamptz, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.report_transactions(uuid, timestamptz, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.report_stock_rows(uuid, uuid) to authenticated, service_role;
