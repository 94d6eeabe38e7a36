-- The transactions list read page by page from a cursor (the last row of the page before)
-- instead of by offset: each page sorts the window once and counts the items of its own
-- rows only, so a month of thousands of sales costs one pass per page, not the whole list.
-- Order: sale_date newest first, then product before service, then id.
drop function public.report_transactions(uuid, timestamptz, timestamptz, uuid);

create function public.report_transactions_page(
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
as $$
begin
  perform private.require_member(p_enterprise_id);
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
           and (p_shop_id is null or s.shop_id = p_shop_id)
        union all
        select v.id, v.sale_number, v.sale_date, v.total_amount, v.payment_method, v.cashier_id, 'service'::text
          from public.service_sales v
         where v.enterprise_id = p_enterprise_id
           and v.sale_date >= p_from and v.sale_date <= p_to
           and (p_shop_id is null or v.shop_id = p_shop_id)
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

revoke all on function public.report_transactions_page(uuid, timestamptz, timestamptz, uuid, timestamptz, text, uuid, integer) from public;
grant execute on function public.report_transactions_page(uuid, timestamptz, timestamptz, uuid, timestamptz, text, uuid, integer)
  to authenticated, service_role;
