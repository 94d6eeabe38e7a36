-- The dashboard's figures as before, planned for the values of each call, with today, the
-- month and the seven days of the week summed in one pass over each kind of sale, and
-- today's service profit as the sales' totals less their lines' commissions, without a
-- subquery per sale.
create or replace function public.dashboard_figures(
  p_enterprise_id uuid,
  p_shop_id uuid,
  p_today_from timestamptz,
  p_today_to timestamptz,
  p_month_from timestamptz,
  p_day_of_month integer,
  p_top_from timestamptz,
  p_week_bounds timestamptz[]
) returns jsonb
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  v_from timestamptz;
  v_daily_sales numeric;
  v_month_sales numeric;
  v_weekly numeric[];
  v_product_profit numeric;
  v_service_profit numeric;
  v_stock_value numeric;
  v_low_stock bigint;
  v_top jsonb;
begin
  if not private.is_enterprise_member(p_enterprise_id) then
    raise exception 'Not a member of this enterprise' using errcode = '42501';
  end if;
  if p_day_of_month is null or p_day_of_month < 1 or p_day_of_month > 31 then
    raise exception 'The day of the month must be 1 to 31' using errcode = '22023';
  end if;
  if coalesce(array_length(p_week_bounds, 1), 0) <> 8 then
    raise exception 'The week takes eight bounds' using errcode = '22023';
  end if;

  -- Every sale that today, the month to date or the week can hold lies after the earliest
  -- of their starts.
  v_from := least(p_today_from, p_month_from, p_week_bounds[1]);

  -- Today's, the month's and each week day's sales of both kinds.
  select coalesce(sum(t.amount) filter (where t.sale_date >= p_today_from and t.sale_date < p_today_to), 0),
         coalesce(sum(t.amount) filter (where t.sale_date >= p_month_from), 0),
         array[
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[1] and t.sale_date < p_week_bounds[2]), 0),
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[2] and t.sale_date < p_week_bounds[3]), 0),
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[3] and t.sale_date < p_week_bounds[4]), 0),
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[4] and t.sale_date < p_week_bounds[5]), 0),
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[5] and t.sale_date < p_week_bounds[6]), 0),
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[6] and t.sale_date < p_week_bounds[7]), 0),
           coalesce(sum(t.amount) filter (where t.sale_date >= p_week_bounds[7] and t.sale_date < p_week_bounds[8]), 0)
         ]
    into v_daily_sales, v_month_sales, v_weekly
    from (
      select coalesce(s.total_amount, 0) as amount, s.sale_date from public.sales s
       where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
         and (p_shop_id is null or s.shop_id = p_shop_id) and s.sale_date >= v_from
      union all
      select coalesce(v.total_amount, 0), v.sale_date from public.service_sales v
       where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
         and (p_shop_id is null or v.shop_id = p_shop_id) and v.sale_date >= v_from
    ) t;

  -- Today's profit: product lines at their selling price less the product's cost (the
  -- line discount is not deducted; no cost price counts as 0), plus the service sales'
  -- totals less their lines' commissions.
  select coalesce(sum((coalesce(i.unit_selling_price, 0) - coalesce(p.cost_price, 0)) * coalesce(i.quantity, 0)), 0)
    into v_product_profit
    from public.sales s
    join public.sale_items i on i.sale_id = s.id
    left join public.products p on p.id = i.product_id
   where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
     and (p_shop_id is null or s.shop_id = p_shop_id)
     and s.sale_date >= p_today_from and s.sale_date < p_today_to;

  with today as (
    select v.id, coalesce(v.total_amount, 0) as amount
      from public.service_sales v
     where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
       and (p_shop_id is null or v.shop_id = p_shop_id)
       and v.sale_date >= p_today_from and v.sale_date < p_today_to
  )
  select coalesce((select sum(t.amount) from today t), 0)
         - coalesce((select sum(coalesce(c.commission_amount, 0))
                       from today t join public.service_sale_items c on c.service_sale_id = t.id), 0)
    into v_service_profit;

  -- Stock of the enterprise's products, in the shop or in every shop.
  select
    coalesce(sum(coalesce(r.quantity_in_stock, 0) * coalesce(p.selling_price, 0)), 0),
    count(*) filter (where r.quantity_in_stock > 0 and r.quantity_in_stock <= r.low_stock_threshold)
    into v_stock_value, v_low_stock
    from public.shop_inventory r
    join public.products p on p.id = r.product_id
   where p.enterprise_id = p_enterprise_id
     and (p_shop_id is null or r.shop_id = p_shop_id);

  -- Best sellers of thirty days, by the name on the sale line; a product and a service of
  -- one name make one entry. Equal sales keep the order in which names were first met:
  -- product lines before service lines, each by the time of its earliest sale.
  select coalesce(jsonb_agg(jsonb_build_object('name', x.name, 'sales', x.sales, 'quantity', x.quantity)
                            order by x.sales desc, x.first_kind, x.first_at, x.name), '[]'::jsonb)
    into v_top
    from (
      select l.name, sum(l.amount) as sales, sum(l.quantity) as quantity,
             min(l.kind) as first_kind,
             coalesce(min(l.written_at) filter (where l.kind = 0), min(l.written_at)) as first_at
        from (
          select i.product_name as name, coalesce(i.total_amount, 0) as amount, coalesce(i.quantity, 0) as quantity,
                 0 as kind, s.sale_date as written_at
            from public.sales s join public.sale_items i on i.sale_id = s.id
           where s.enterprise_id = p_enterprise_id and s.payment_status = 'completed'
             and (p_shop_id is null or s.shop_id = p_shop_id) and s.sale_date >= p_top_from
          union all
          select c.service_name, coalesce(c.line_total, 0), coalesce(c.quantity, 0), 1, v.sale_date
            from public.service_sales v join public.service_sale_items c on c.service_sale_id = v.id
           where v.enterprise_id = p_enterprise_id and v.payment_status = 'completed'
             and (p_shop_id is null or v.shop_id = p_shop_id) and v.sale_date >= p_top_from
        ) l
       group by l.name
       order by 2 desc, 4, 5, 1
       limit 4
    ) x;

  return jsonb_build_object(
    'stats', jsonb_build_object(
      'dailySales', v_daily_sales,
      'stockValue', v_stock_value,
      'avgSalesPerDay', v_month_sales / p_day_of_month,
      'lowStockItems', v_low_stock,
      'dailyProfit', v_product_profit + v_service_profit
    ),
    'weekly', to_jsonb(v_weekly),
    'topSelling', v_top
  );
end;
$$;
