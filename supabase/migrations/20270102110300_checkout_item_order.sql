-- Sale items carry the moment each was written, so that reading them by created_at gives
-- the cart's order (now() is one value for the whole transaction).

create or replace function public.complete_product_sale(
  p_shop_id uuid,
  p_lines jsonb,
  p_payment_method text default 'cash',
  p_sale_date timestamptz default now()
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_shop public.shops%rowtype;
  v_owner_id uuid;
  v_role text;
  v_assigned uuid;
  v_line jsonb;
  v_index integer;
  v_count integer;
  v_row_id uuid;
  v_quantity integer;
  v_price numeric;
  v_discount numeric;
  v_serials uuid[];
  v_all_serials uuid[] := '{}';
  v_subtotal numeric := 0;
  v_discount_total numeric := 0;
  v_sale_id uuid;
  v_sale_number text;
  v_stock public.shop_inventory%rowtype;
  v_product public.products%rowtype;
  v_before integer;
  v_marked integer;
  v_items text := '';
  v_seller text;
  v_notice_id uuid;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;

  select * into v_shop from public.shops s where s.id = p_shop_id;
  if not found then
    raise exception 'Shop not found' using errcode = '42501';
  end if;
  select e.owner_id into v_owner_id from public.enterprises e where e.id = v_shop.enterprise_id;
  if v_owner_id = v_uid then
    v_role := 'owner';
  else
    select m.role, m.assigned_shop_id into v_role, v_assigned
      from public.employees m
     where m.enterprise_id = v_shop.enterprise_id and m.user_id = v_uid and m.is_active;
    if v_role is null then
      raise exception 'Shop not found' using errcode = '42501';
    end if;
    if v_assigned is distinct from p_shop_id then
      raise exception 'You can only sell in your assigned shop' using errcode = '42501';
    end if;
  end if;

  if p_payment_method is null or p_payment_method not in ('cash', 'mpesa', 'card') then
    raise exception 'Unknown payment method: %', coalesce(p_payment_method, 'none') using errcode = '22023';
  end if;
  if p_lines is null or jsonb_typeof(p_lines) <> 'array' or jsonb_array_length(p_lines) = 0 then
    raise exception 'The cart is empty' using errcode = '22023';
  end if;
  v_count := jsonb_array_length(p_lines);

  -- Check every line before anything is written.
  for v_index in 1 .. v_count loop
    v_line := p_lines -> (v_index - 1);
    if jsonb_typeof(v_line) <> 'object' then
      raise exception 'Line %: not a cart line', v_index using errcode = '22023';
    end if;
    if jsonb_typeof(v_line -> 'quantity') <> 'number'
       or (v_line ->> 'quantity')::numeric <> trunc((v_line ->> 'quantity')::numeric)
       or (v_line ->> 'quantity')::numeric < 1
       or (v_line ->> 'quantity')::numeric > 1000000 then
      raise exception 'Line %: quantity must be a whole number of at least 1', v_index using errcode = '22023';
    end if;
    v_quantity := (v_line ->> 'quantity')::integer;
    if jsonb_typeof(v_line -> 'unit_price') <> 'number' or (v_line ->> 'unit_price')::numeric < 0 then
      raise exception 'Line %: unit price must be a number of 0 or more', v_index using errcode = '22023';
    end if;
    v_price := (v_line ->> 'unit_price')::numeric;
    if v_line -> 'discount' is not null and jsonb_typeof(v_line -> 'discount') not in ('number', 'null') then
      raise exception 'Line %: discount must be a number', v_index using errcode = '22023';
    end if;
    v_discount := coalesce((v_line ->> 'discount')::numeric, 0);
    if v_discount < 0 or v_discount > v_price * v_quantity then
      raise exception 'Line %: discount must be between 0 and %', v_index, v_price * v_quantity using errcode = '22023';
    end if;
    if jsonb_typeof(v_line -> 'shop_inventory_id') is distinct from 'string'
       or (v_line ->> 'shop_inventory_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'Line %: stock row is missing', v_index using errcode = '22023';
    end if;
    if v_line -> 'serial_ids' is not null and jsonb_typeof(v_line -> 'serial_ids') not in ('array', 'null') then
      raise exception 'Line %: serial_ids must be a list', v_index using errcode = '22023';
    end if;
    begin
      select coalesce(array_agg(x::uuid), '{}') into v_serials
        from jsonb_array_elements_text(coalesce(nullif(v_line -> 'serial_ids', 'null'::jsonb), '[]'::jsonb)) as t(x);
    exception when invalid_text_representation then
      raise exception 'Line %: a serial unit id is not valid', v_index using errcode = '22023';
    end;
    if cardinality(v_serials) > v_quantity then
      raise exception 'Line %: more serial units than its quantity', v_index using errcode = '22023';
    end if;
    if v_all_serials && v_serials or cardinality(v_serials) <> (select count(distinct u) from unnest(v_serials) u) then
      raise exception 'Line %: a serial unit is listed twice', v_index using errcode = '22023';
    end if;
    v_all_serials := v_all_serials || v_serials;
    v_subtotal := v_subtotal + v_price * v_quantity;
    v_discount_total := v_discount_total + v_discount;
  end loop;

  -- Steps 4 and 5: the number (holding the enterprise's counter until commit) and the sale.
  v_sale_number := private.next_sale_number(v_shop.enterprise_id, 'SALE');
  insert into public.sales (
    enterprise_id, shop_id, sale_number, subtotal, tax_amount, discount_amount, total_amount,
    payment_method, payment_status, cashier_id, sale_date
  ) values (
    v_shop.enterprise_id, p_shop_id, v_sale_number, v_subtotal, 0, v_discount_total, v_subtotal - v_discount_total,
    p_payment_method, 'completed', v_uid, coalesce(p_sale_date, now())
  ) returning id into v_sale_id;

  -- Steps 6 and 7, line by line in cart order.
  for v_index in 1 .. v_count loop
    v_line := p_lines -> (v_index - 1);
    v_row_id := (v_line ->> 'shop_inventory_id')::uuid;
    v_quantity := (v_line ->> 'quantity')::integer;
    v_price := (v_line ->> 'unit_price')::numeric;
    v_discount := coalesce((v_line ->> 'discount')::numeric, 0);
    select coalesce(array_agg(x::uuid), '{}') into v_serials
      from jsonb_array_elements_text(coalesce(nullif(v_line -> 'serial_ids', 'null'::jsonb), '[]'::jsonb)) as t(x);

    -- Lock the row, then lower it against the value it holds now.
    select * into v_stock from public.shop_inventory i where i.id = v_row_id for update;
    if not found or v_stock.shop_id <> p_shop_id then
      raise exception 'Line %: this stock row is not in the checkout shop', v_index using errcode = '22023';
    end if;
    select * into v_product from public.products p where p.id = v_stock.product_id;
    if v_stock.quantity_in_stock < v_quantity then
      raise exception 'Line %: only % of "%" left in stock', v_index, v_stock.quantity_in_stock, v_product.name
        using errcode = 'P0001';
    end if;
    v_before := v_stock.quantity_in_stock;

    insert into public.sale_items (
      sale_id, product_id, shop_inventory_id, product_name, unit_selling_price, quantity,
      discount_per_unit, subtotal, tax_amount, total_amount, created_at
    ) values (
      v_sale_id, v_stock.product_id, v_row_id, v_product.name, v_price, v_quantity,
      v_discount / v_quantity, v_price * v_quantity, 0, v_price * v_quantity - v_discount, clock_timestamp()
    );

    update public.shop_inventory i
       set quantity_in_stock = i.quantity_in_stock - v_quantity
     where i.id = v_row_id;

    insert into public.inventory_adjustments (
      enterprise_id, shop_inventory_id, adjustment_type, quantity_change, quantity_before, quantity_after,
      reference_type, reference_id, adjusted_by
    ) values (
      v_shop.enterprise_id, v_row_id, 'sale', -v_quantity, v_before, v_before - v_quantity,
      'sale', v_sale_id, v_uid
    );

    if cardinality(v_serials) > 0 then
      update public.product_serials u
         set status = 'sold', sold_at = now(), sale_id = v_sale_id
       where u.id = any (v_serials) and u.shop_inventory_id = v_row_id and u.status = 'in_stock';
      get diagnostics v_marked = row_count;
      if v_marked <> cardinality(v_serials) then
        raise exception 'Line %: a scanned unit of "%" is no longer in stock in this shop', v_index, v_product.name
          using errcode = 'P0001';
      end if;
    end if;

    v_items := v_items || case when v_index > 1 then ', ' else '' end
      || v_product.name || ' x' || v_quantity || ' @ KSh ' || trim_scale(v_price)::text;
  end loop;

  -- Step 8: the owner's notice when staff sold. A failure here never undoes the sale.
  if v_role <> 'owner' and v_owner_id is not null then
    begin
      select coalesce(nullif(u.full_name, ''), nullif(u.email, ''), 'Unknown') into v_seller
        from public.users u where u.id = v_uid;
      insert into public.system_notifications (
        title, message, notification_type, priority, icon, action_url, action_label, expires_at, created_by, metadata
      ) values (
        'New Sale — ' || v_sale_number,
        coalesce(v_seller, 'Unknown') || ' completed a sale of KSh ' || round(v_subtotal - v_discount_total, 2)::text
          || ' at ' || case when v_shop.is_active then v_shop.name else 'Unknown Shop' end || '.'
          || E'\n\n' || 'Items: ' || v_items,
        'success', 'high', 'receipt', null, null, null, v_uid,
        jsonb_build_object(
          'sale_id', v_sale_id,
          'sale_number', v_sale_number,
          'total_amount', v_subtotal - v_discount_total,
          'cashier_id', v_uid,
          'cashier_name', coalesce(v_seller, 'Unknown'),
          'enterprise_id', v_shop.enterprise_id
        )
      ) returning id into v_notice_id;
      insert into public.user_notification_status (
        user_id, notification_id, notification_source, reference_id, is_read, is_deleted
      ) values (v_owner_id, v_notice_id, 'transaction', v_sale_id, false, false);
    exception when others then
      raise warning 'Error sending sale notification: %', sqlerrm;
    end;
  end if;

  return jsonb_build_object(
    'id', v_sale_id,
    'sale_number', v_sale_number,
    'subtotal', v_subtotal,
    'discount_amount', v_discount_total,
    'total_amount', v_subtotal - v_discount_total
  );
end;
$$;
