-- The report figures: the shop rule checked here, and plans shaped for a year of rows.
--
-- Shop rule: the owner, and staff without an assigned shop, get the shop they ask for (null:
-- the whole enterprise); staff with an assigned shop get that shop whatever they send for
-- "all", and are refused any other shop, so a cashier never reads another shop's pay.
--
-- Plans: each function is planned for the values of its call (a generic plan cannot tell
-- "every shop" from one shop, nor a day from a year), each source is read once, product
-- lines are summed to units per shop and product before their cost is applied once per
-- group, and no sum is taken row by row in a subquery. The sales of the window are read
-- where they are used rather than kept aside, so that each read may run in parallel.

create function private.report_shop(p_enterprise_id uuid, p_shop_id uuid) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_assigned uuid;
begin
  if p_enterprise_id is null then
    raise exception 'Not a member of this enterprise' using errcode = '42501';
  end if;
  if exists (select 1 from public.enterprises e where e.id = p_enterprise_id and e.owner_id = auth.uid()) then
    return p_shop_id;
  end if;
  select m.assigned_shop_id into v_assigned
    from public.employees m
   where m.enterprise_id = p_enterprise_id and m.user_id = auth.uid() and m.is_active;
  if not found then
    raise exception 'Not a member of this enterprise' using errcode = '42501';
  end if;
  if v_assigned is null then
    return p_shop_id;
  end if;
  if p_shop_id is null or p_shop_id = v_assigned then
    return v_assigned;
  end if;
  raise exception 'Reports of another shop are not open to you' using errcode = '42501';
end;
$$;

revoke all on function private.report_shop(uuid, uuid) from public;
grant execute on function private.report_shop(uuid, uuid) to authenticated, service_role;

create or replace function public.report_sales_summary(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns jsonb
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_shop uuid := private.report_shop(p_enterprise_id, p_shop_id);
  v jsonb;
begin
  select jsonb_build_object(
    'totalSales', coalesce(sum(t.amount), 0),
    'transactions', coalesce(sum(t.sales), 0),
    'cashSales', coalesce(sum(t.cash), 0),
    'mpesaSales', coalesce(sum(t.mpesa), 0),
    'cardSales', coalesce(sum(t.card), 0)
  ) into v
  from (
    select sum(coalesce(s.total_amount, 0)) as amount, count(*) as sales,
           sum(coalesce(s.total_amount, 0)) filter (where coalesce(nullif(s.payment_method, ''), 'cash') = 'cash') as cash,
           sum(coalesce(s.total_amount, 0)) filter (where s.payment_method = 'mpesa') as mpesa,
           sum(coalesce(s.total_amount, 0)) filter (where s.payment_method = 'card') as card
      from public.sales s
     where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (v_shop is null or s.shop_id = v_shop)
    union all
    select sum(coalesce(v.total_amount, 0)), count(*),
           sum(coalesce(v.total_amount, 0)) filter (where coalesce(nullif(v.payment_method, ''), 'cash') = 'cash'),
           sum(coalesce(v.total_amount, 0)) filter (where v.payment_method = 'mpesa'),
           sum(coalesce(v.total_amount, 0)) filter (where v.payment_method = 'card')
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (v_shop is null or v.shop_id = v_shop)
  ) t;
  return v;
end;
$$;

create or replace function public.report_inventory_summary(p_enterprise_id uuid, p_shop_id uuid default null)
returns jsonb
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_shop uuid := private.report_shop(p_enterprise_id, p_shop_id);
  v jsonb;
begin
  select jsonb_build_object(
    'totalProducts', count(distinct i.product_id),
    'totalStockValue', coalesce(sum(coalesce(i.quantity_in_stock, 0) * coalesce(p.selling_price, 0)), 0),
    'lowStockItems', count(*) filter (where i.quantity_in_stock > 0 and i.quantity_in_stock <= i.low_stock_threshold),
    'outOfStockItems', count(*) filter (where i.quantity_in_stock = 0)
  ) into v
  from public.shop_inventory i
  join public.products p on p.id = i.product_id and p.enterprise_id = p_enterprise_id
  join public.shops s on s.id = i.shop_id and s.enterprise_id = p_enterprise_id
  where v_shop is null or i.shop_id = v_shop;
  return v;
end;
$$;

create or replace function public.report_pnl_summary(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns jsonb
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_shop uuid := private.report_shop(p_enterprise_id, p_shop_id);
  v_revenue numeric;
  v_costs numeric;
begin
  with product_sales as not materialized (
    select s.id, coalesce(s.total_amount, 0) as amount
      from public.sales s
     where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (v_shop is null or s.shop_id = v_shop)
  ), service_sales as not materialized (
    select v.id, coalesce(v.total_amount, 0) as amount
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (v_shop is null or v.shop_id = v_shop)
  ), units as (
    select i.product_id, sum(coalesce(i.quantity, 0)) as units
      from product_sales ps
      join public.sale_items i on i.sale_id = ps.id
     group by i.product_id
  )
  select
    coalesce((select sum(ps.amount) from product_sales ps), 0)
      + coalesce((select sum(vs.amount) from service_sales vs), 0),
    coalesce((select sum(u.units * coalesce(p.cost_price, 0))
                from units u left join public.products p on p.id = u.product_id), 0)
      + coalesce((select sum(coalesce(i.commission_amount, 0))
                    from service_sales vs join public.service_sale_items i on i.service_sale_id = vs.id), 0)
    into v_revenue, v_costs;

  return jsonb_build_object(
    'revenue', v_revenue,
    'costs', v_costs,
    'profit', v_revenue - v_costs,
    'margin', case when v_revenue > 0 then (v_revenue - v_costs) / v_revenue * 100 else 0 end
  );
end;
$$;

-- One entry per location, highest revenue first; equal revenue in the order the locations
-- were first met (product sales, service sales, commissions, payroll, expenses).
create or replace function public.report_full_pnl(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns jsonb
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_shop uuid := private.report_shop(p_enterprise_id, p_shop_id);
  v jsonb;
begin
  with product_sales as not materialized (
    select s.id, s.shop_id, coalesce(s.total_amount, 0) as amount, s.sale_date
      from public.sales s
     where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
       and s.sale_date >= p_from and s.sale_date <= p_to
       and (v_shop is null or s.shop_id = v_shop)
  ), units as (
    select ps.shop_id, i.product_id, sum(coalesce(i.quantity, 0)) as units
      from product_sales ps
      join public.sale_items i on i.sale_id = ps.id
     group by ps.shop_id, i.product_id
  ), expense_runs as materialized (
    select e.shop_id, min(e.period_start) as met_at,
           coalesce(sum(x.amount) filter (where lower(btrim(x.category)) not in ('salaries', 'commissions')), 0) as counted,
           coalesce(sum(x.amount) filter (where lower(btrim(x.category)) in ('salaries', 'commissions')), 0) as excluded
      from public.enterprise_expenses e
      left join public.expense_items x on x.expense_id = e.id
     where e.enterprise_id = p_enterprise_id and e.status = 'recorded'
       and e.period_end >= p_from and e.period_start <= p_to
       and (v_shop is null or e.shop_id = v_shop or e.shop_id is null)
     group by e.shop_id
  ), rows as (
    select 1 as tbl, min(ps.sale_date) as met_at, ps.shop_id, sum(ps.amount) as product_revenue,
           0::numeric as service_revenue, 0::numeric as cogs, 0::numeric as commissions,
           0::numeric as payroll, 0::numeric as expenses
      from product_sales ps
     group by ps.shop_id
    union all
    select 1, null, u.shop_id, 0, 0, sum(u.units * coalesce(p.cost_price, 0)), 0, 0, 0
      from units u
      left join public.products p on p.id = u.product_id
     group by u.shop_id
    union all
    select 2, min(v.sale_date), v.shop_id, 0, sum(coalesce(v.total_amount, 0)), 0, 0, 0, 0
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and v.sale_date >= p_from and v.sale_date <= p_to
       and (v_shop is null or v.shop_id = v_shop)
     group by v.shop_id
    union all
    select 3, min(c.sale_date), c.shop_id, 0, 0, 0, sum(coalesce(c.commission_amount, 0)), 0, 0
      from public.employee_commissions c
     where c.enterprise_id = p_enterprise_id
       and c.sale_date >= p_from and c.sale_date <= p_to
       and (v_shop is null or c.shop_id = v_shop)
     group by c.shop_id
    union all
    select 4, min(r.period_start), i.shop_id, 0, 0, 0, 0,
           sum(coalesce(i.base_salary, 0) + coalesce(i.bonuses, 0) - coalesce(i.deductions, 0)), 0
      from public.payroll_run_items i
      join public.payroll_runs r on r.id = i.payroll_run_id
     where i.enterprise_id = p_enterprise_id
       and r.period_end >= p_from and r.period_start <= p_to
       and (v_shop is null or i.shop_id = v_shop or i.shop_id is null)
     group by i.shop_id
    union all
    select 5, x.met_at, x.shop_id, 0, 0, 0, 0, 0, x.counted
      from expense_runs x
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
  select jsonb_build_object(
    'entries', coalesce((
      select jsonb_agg(jsonb_build_object(
               'shopId', e.shop_id,
               'productRevenue', e.product_revenue,
               'serviceRevenue', e.service_revenue,
               'productCOGS', e.cogs,
               'commissions', e.commissions,
               'payroll', e.payroll,
               'expenses', e.expenses
             ) order by e.product_revenue + e.service_revenue desc, e.first_tbl, e.first_at, e.shop_id nulls last)
        from entries e), '[]'::jsonb),
    'excludedExpenses', coalesce((select sum(x.excluded) from expense_runs x), 0)
  ) into v;
  return v;
end;
$$;

create or replace function public.report_transactions_page(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null,
  p_after_date timestamptz default null,
  p_after_type text default null,
  p_after_id uuid default null,
  p_limit integer default 1000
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
set plan_cache_mode = force_custom_plan
as $$
declare
  v_shop uuid := private.report_shop(p_enterprise_id, p_shop_id);
begin
  if p_limit is null or p_limit < 1 or p_limit > 1000 then
    raise exception 'A page holds 1 to 1000 rows' using errcode = '22023';
  end if;
  return query
    with page as (
      select t.* from (
        select s.id, s.sale_number, s.sale_date, s.total_amount, s.payment_method, s.cashier_id, 'product'::text as sale_type
          from public.sales s
         where s.enterprise_id = p_enterprise_id
           and s.sale_date >= p_from and s.sale_date <= p_to
           and (v_shop is null or s.shop_id = v_shop)
        union all
        select v.id, v.sale_number, v.sale_date, v.total_amount, v.payment_method, v.cashier_id, 'service'::text
          from public.service_sales v
         where v.enterprise_id = p_enterprise_id
           and v.sale_date >= p_from and v.sale_date <= p_to
           and (v_shop is null or v.shop_id = v_shop)
      ) t
      where p_after_date is null
         or t.sale_date < p_after_date
         or (t.sale_date = p_after_date and (t.sale_type > p_after_type or (t.sale_type = p_after_type and t.id > p_after_id)))
      order by t.sale_date desc, t.sale_type, t.id
      limit p_limit
    )
    select p.id, p.sale_number, p.sale_date, p.total_amount, p.payment_method,
           case when p.sale_type = 'product'
             then (select count(*)::integer from public.sale_items i where i.sale_id = p.id)
             else (select count(*)::integer from public.service_sale_items i where i.service_sale_id = p.id)
           end,
           u.full_name, p.sale_type
      from page p
      left join public.users u on u.id = p.cashier_id
     order by p.sale_date desc, p.sale_type, p.id;
end;
$$;

create or replace function public.report_stock_rows(p_enterprise_id uuid, p_shop_id uuid default null)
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
set plan_cache_mode = force_custom_plan
as $$
declare
  v_shop uuid := private.report_shop(p_enterprise_id, p_shop_id);
begin
  return query
    select i.id, i.product_id, p.name, i.quantity_in_stock, i.low_stock_threshold, p.selling_price
      from public.shop_inventory i
      join public.products p on p.id = i.product_id and p.enterprise_id = p_enterprise_id
      join public.shops s on s.id = i.shop_id and s.enterprise_id = p_enterprise_id
     where v_shop is null or i.shop_id = v_shop;
end;
$$;
