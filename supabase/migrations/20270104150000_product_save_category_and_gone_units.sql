-- A product save goes on without its category when the category cannot be created (the
-- product is then saved without one), and an edit in serial mode names the listed units
-- that left stock while the sheet was open (sold or removed elsewhere), which it does not
-- count.

create or replace function private.category_for(p_enterprise_id uuid, p_name text) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_id uuid;
begin
  select c.id into v_id from public.categories c
   where c.enterprise_id = p_enterprise_id and lower(c.name) = lower(p_name)
   order by c.is_active desc, c.created_at, c.id
   limit 1;
  if v_id is null then
    begin
      insert into public.categories (enterprise_id, name) values (p_enterprise_id, p_name) returning id into v_id;
    exception when others then
      v_id := null;
    end;
  end if;
  return v_id;
end;
$$;

create or replace function public.save_product(
  p_mode text,
  p_shop_id uuid default null,
  p_product_id uuid default null,
  p_shop_inventory_id uuid default null,
  p_name text default null,
  p_category_id uuid default null,
  p_category_name text default null,
  p_brand_id uuid default null,
  p_brand_name text default null,
  p_model text default null,
  p_cost_price numeric default null,
  p_selling_price numeric default null,
  p_image_url text default null,
  p_quantity integer default 0,
  p_low_stock_threshold integer default null,
  p_use_serials boolean default false,
  p_serials text[] default '{}',
  p_existing_serials text[] default '{}',
  p_expected_stock integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_enterprise uuid;
  v_shop uuid;
  v_product uuid;
  v_row public.shop_inventory%rowtype;
  v_category uuid;
  v_brand uuid;
  v_listed text[] := private.clean_serials(p_serials);
  v_existing text[] := private.clean_serials(p_existing_serials);
  v_new text[];
  v_units integer;
  v_total integer;
  v_removed integer;
  v_outcome text;
  v_gone jsonb := '[]'::jsonb;
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_mode not in ('add', 'edit') then
    raise exception 'Unknown save' using errcode = '22023';
  end if;
  if p_selling_price is null or p_selling_price < 0 then
    raise exception 'Selling price cannot be negative' using errcode = '22023';
  end if;
  if p_cost_price < 0 then
    raise exception 'Cost price cannot be negative' using errcode = '22023';
  end if;
  if p_low_stock_threshold < 0 then
    raise exception 'Low stock threshold cannot be negative' using errcode = '22023';
  end if;
  if not coalesce(p_use_serials, false) and coalesce(p_quantity, 0) < 0 then
    raise exception 'Quantity cannot be negative' using errcode = '22023';
  end if;
  if coalesce(p_use_serials, false) and cardinality(v_listed) = 0 then
    raise exception 'Scan or type at least one serial number' using errcode = '22023';
  end if;

  -- Where the save writes, and whether the caller may.
  if p_mode = 'add' then
    select s.enterprise_id into v_enterprise from public.shops s where s.id = p_shop_id;
    if v_enterprise is null
       or not (private.can_add_stock(p_shop_id) or private.is_procurement_without_shop(v_enterprise)) then
      raise exception 'You can only add stock to your assigned shop' using errcode = '42501';
    end if;
    v_shop := p_shop_id;
    if p_product_id is not null then
      select p.id into v_product from public.products p
       where p.id = p_product_id and p.enterprise_id = v_enterprise;
      if v_product is null then
        raise exception 'This product is no longer available' using errcode = 'PT404';
      end if;
    end if;
  else
    select i.* into v_row from public.shop_inventory i where i.id = p_shop_inventory_id for update;
    if v_row.id is not null then
      select s.enterprise_id into v_enterprise from public.shops s where s.id = v_row.shop_id;
    end if;
    if v_row.id is null
       or not (private.can_edit_stock(v_row.shop_id) or private.is_procurement_without_shop(v_enterprise)) then
      raise exception 'You can only edit stock in your assigned shop' using errcode = '42501';
    end if;
    v_shop := v_row.shop_id;
    v_product := v_row.product_id;
  end if;

  if p_mode = 'edit' or v_product is null then
    if p_name is null or p_name = '' then
      raise exception 'Product name is required' using errcode = '22023';
    end if;
  end if;

  -- Category and brand: a picked id of the enterprise, else the typed name.
  if p_category_id is not null then
    select c.id into v_category from public.categories c
     where c.id = p_category_id and c.enterprise_id = v_enterprise;
  end if;
  if v_category is null and coalesce(p_category_name, '') <> '' then
    v_category := private.category_for(v_enterprise, p_category_name);
  end if;
  if p_brand_id is not null then
    select b.id into v_brand from public.product_brands b
     where b.id = p_brand_id and b.enterprise_id = v_enterprise;
  end if;
  if v_brand is null and coalesce(p_brand_name, '') <> '' then
    v_brand := private.brand_for(v_enterprise, p_brand_name);
  end if;

  if p_mode = 'add' and v_product is null then
    -- A new product with its first stock row.
    insert into public.products (enterprise_id, name, category_id, brand_id, model, cost_price, selling_price, image_url)
    values (v_enterprise, p_name, v_category, v_brand, nullif(p_model, ''), nullif(p_cost_price, 0), p_selling_price,
            p_image_url)
    returning id into v_product;
    v_new := case when p_use_serials then v_listed else '{}' end;
    v_units := case when p_use_serials then cardinality(v_new) else coalesce(p_quantity, 0) end;
    insert into public.shop_inventory (shop_id, product_id, quantity_in_stock, low_stock_threshold)
    values (v_shop, v_product, v_units, coalesce(nullif(p_low_stock_threshold, 0), 10))
    returning * into v_row;
    v_total := v_units;
    v_outcome := 'added';
  elsif p_mode = 'add' then
    -- A top-up of a picked product: its prices and names change, its name does not.
    update public.products p
       set cost_price = nullif(p_cost_price, 0),
           selling_price = p_selling_price,
           model = nullif(p_model, ''),
           category_id = v_category,
           brand_id = v_brand,
           image_url = coalesce(p_image_url, p.image_url),
           updated_at = now()
     where p.id = v_product;
    v_new := case when p_use_serials
      then coalesce((select array_agg(s order by o) from unnest(v_listed) with ordinality as t(s, o)
                      where not (s = any (v_existing))), '{}')
      else '{}' end;
    v_units := case when p_use_serials then cardinality(v_new) else coalesce(p_quantity, 0) end;
    select i.* into v_row from public.shop_inventory i
     where i.shop_id = v_shop and i.product_id = v_product for update;
    if v_row.id is not null then
      update public.shop_inventory i
         set quantity_in_stock = i.quantity_in_stock + v_units,
             low_stock_threshold = coalesce(nullif(p_low_stock_threshold, 0), i.low_stock_threshold),
             updated_at = now()
       where i.id = v_row.id
      returning * into v_row;
      v_outcome := 'topped_up';
    else
      insert into public.shop_inventory (shop_id, product_id, quantity_in_stock, low_stock_threshold)
      values (v_shop, v_product, v_units, coalesce(nullif(p_low_stock_threshold, 0), 10))
      returning * into v_row;
      v_outcome := 'stock_added';
    end if;
    v_total := v_row.quantity_in_stock;
  else
    -- An edit of one stock row.
    update public.products p
       set name = p_name,
           category_id = v_category,
           brand_id = v_brand,
           model = nullif(p_model, ''),
           cost_price = nullif(p_cost_price, 0),
           selling_price = p_selling_price,
           image_url = coalesce(p_image_url, p.image_url),
           updated_at = now()
     where p.id = v_product;

    v_units := case when p_use_serials then cardinality(v_listed) else coalesce(p_quantity, 0) end;

    if p_use_serials then
      update public.product_serials u set status = 'removed'
       where u.shop_inventory_id = v_row.id and u.status = 'in_stock'
         and not (u.serial_number = any (v_listed));
      get diagnostics v_removed = row_count;
      select coalesce(array_agg(distinct s), '{}') into v_new
        from unnest(v_listed) as t(s)
       where not (s = any (v_existing))
         and not exists (
           select 1 from public.product_serials u
            where u.shop_inventory_id = v_row.id and u.status = 'in_stock' and u.serial_number = s
         );
      v_total := greatest(least(v_units, v_row.quantity_in_stock + cardinality(v_new) - v_removed), 0);
      -- Listed units that were in stock when the sheet was filled and are not now.
      select coalesce(jsonb_agg(jsonb_build_object('serial_number', g.s, 'status', g.status) order by g.o), '[]'::jsonb)
        into v_gone
        from (
          select s, min(o) as o, coalesce((
              select u.status from public.product_serials u
               where u.shop_inventory_id = v_row.id and u.serial_number = s
               order by (u.status = 'sold') desc, u.sold_at desc nulls last, u.created_at desc
               limit 1
            ), 'removed') as status
            from unnest(v_listed) with ordinality as t(s, o)
           where s = any (v_existing)
             and not exists (
               select 1 from public.product_serials u
                where u.shop_inventory_id = v_row.id and u.status = 'in_stock' and u.serial_number = s
             )
           group by s
        ) g;
    else
      v_new := '{}';
      v_total := v_units;
    end if;

    update public.shop_inventory i
       set quantity_in_stock = v_total,
           low_stock_threshold = coalesce(nullif(p_low_stock_threshold, 0), 10),
           updated_at = now()
     where i.id = v_row.id
    returning * into v_row;
    v_outcome := 'edited';
  end if;

  if cardinality(v_new) > 0 then
    insert into public.product_serials (enterprise_id, shop_id, product_id, shop_inventory_id, serial_number, status)
    select v_enterprise, v_shop, v_product, v_row.id, s, 'in_stock'
      from unnest(v_new) with ordinality as t(s, o)
     order by o;
  end if;

  return jsonb_build_object(
    'outcome', v_outcome,
    'product_id', v_product,
    'shop_inventory_id', v_row.id,
    'units', v_units,
    'new_total', v_total,
    'gone_serials', v_gone
  );
end;
$$;
