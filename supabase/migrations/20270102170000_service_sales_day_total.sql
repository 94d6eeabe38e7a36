-- The service sale screen's day total: the sum of total_amount over an enterprise's
-- completed service sales in a time window, optionally of one shop. Summed here so the
-- figure is whole however many sales the day holds. Runs as the caller: row-level security
-- on service_sales decides which rows count, so another enterprise's id sums to 0.
create function public.service_sales_day_total(
  p_enterprise_id uuid,
  p_from timestamptz,
  p_to timestamptz,
  p_shop_id uuid default null
) returns numeric
language sql stable security invoker
set search_path = ''
as $$
  select coalesce(sum(coalesce(s.total_amount, 0)), 0)
    from public.service_sales s
   where s.enterprise_id = p_enterprise_id
     and s.payment_status = 'completed'
     and s.sale_date >= p_from
     and s.sale_date <= p_to
     and (p_shop_id is null or s.shop_id = p_shop_id);
$$;

revoke all on function public.service_sales_day_total(uuid, timestamptz, timestamptz, uuid) from public;
grant execute on function public.service_sales_day_total(uuid, timestamptz, timestamptz, uuid) to authenticated, service_role;
