-- The transactions page reads at most one page of each kind of sale: each kind is taken
-- in the list's order (its kind being fixed, newest first, then id) from the cursor on, with
-- the cursor's instant as an upper bound the date index can use, so a late page does not
-- read the whole window again. The item counts of the page are grouped in one read per
-- kind instead of one count per row.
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
  v_until timestamptz := least(p_to, coalesce(p_after_date, p_to));
begin
  if p_limit is null or p_limit < 1 or p_limit > 1000 then
    raise exception 'A page holds 1 to 1000 rows' using errcode = '22023';
  end if;
  return query
    with product_page as (
      select s.id, s.sale_number, s.sale_date, s.total_amount, s.payment_method, s.cashier_id, 'product'::text as sale_type
        from public.sales s
       where s.enterprise_id = p_enterprise_id
         and s.sale_date >= p_from and s.sale_date <= v_until
         and (v_shop is null or s.shop_id = v_shop)
         and (p_after_date is null
              or s.sale_date < p_after_date
              or (s.sale_date = p_after_date
                  and ('product' > p_after_type or ('product' = p_after_type and s.id > p_after_id))))
       order by s.sale_date desc, s.id
       limit p_limit
    ), service_page as (
      select v.id, v.sale_number, v.sale_date, v.total_amount, v.payment_method, v.cashier_id, 'service'::text as sale_type
        from public.service_sales v
       where v.enterprise_id = p_enterprise_id
         and v.sale_date >= p_from and v.sale_date <= v_until
         and (v_shop is null or v.shop_id = v_shop)
         and (p_after_date is null
              or v.sale_date < p_after_date
              or (v.sale_date = p_after_date
                  and ('service' > p_after_type or ('service' = p_after_type and v.id > p_after_id))))
       order by v.sale_date desc, v.id
       limit p_limit
    ), page as (
      select t.* from (select * from product_page union all select * from service_page) t
       order by t.sale_date desc, t.sale_type, t.id
       limit p_limit
    ), product_items as (
      select i.sale_id, count(*)::integer as n
        from public.sale_items i
       where i.sale_id = any (array(select p.id from page p where p.sale_type = 'product'))
       group by i.sale_id
    ), service_items as (
      select i.service_sale_id as sale_id, count(*)::integer as n
        from public.service_sale_items i
       where i.service_sale_id = any (array(select p.id from page p where p.sale_type = 'service'))
       group by i.service_sale_id
    )
    select p.id, p.sale_number, p.sale_date, p.total_amount, p.payment_method,
           coalesce(case when p.sale_type = 'product' then pi.n else si.n end, 0),
           u.full_name, p.sale_type
      from page p
      left join product_items pi on p.sale_type = 'product' and pi.sale_id = p.id
      left join service_items si on p.sale_type = 'service' and si.sale_id = p.id
      left join public.users u on u.id = p.cashier_id
     order by p.sale_date desc, p.sale_type, p.id;
end;
$$;
