-- Both checkouts take prices and the sale's moment from the database. A line whose sent
-- price is not the current one is refused, naming the line and its current price, so the
-- cart can show it before anything is charged. Carts and lines are bounded and refused
-- before any lock is taken. Lines are stamped one after another in cart order.
--
-- Refusals the screens act on carry a hint and a JSON detail:
--   hint 'price_changed'      detail {line, shop_inventory_id | service_id, price}
--   hint 'serial_unavailable' detail {line, shop_inventory_id, name}

create function private.cart_line_limit() returns integer
language sql immutable
set search_path = ''
as $$ select 200 $$;

create function private.line_quantity_limit() returns integer
language sql immutable
set search_path = ''
as $$ select 10000 $$;

-- A cart: a non-empty JSON array of at most cart_line_limit() lines, or an error.
create function private.check_cart_size(p_lines jsonb) returns integer
language plpgsql immutable
set search_path = ''
as $$
declare
  v_count integer;
begin
  if p_lines is null or jsonb_typeof(p_lines) <> 'array' or jsonb_array_length(p_lines) = 0 then
    raise exception 'The cart is empty' using errcode = '22023';
  end if;
  v_count := jsonb_array_length(p_lines);
  if v_count > private.cart_line_limit() then
    raise exception 'A sale holds at most % lines', private.cart_line_limit() using errcode = '54000';
  end if;
  return v_count;
end;
$$;

-- A line's quantity: a whole JSON number from 1 to line_quantity_limit(), or an error.
create function private.line_quantity(p_line jsonb, p_key text, p_index integer, p_default integer default null)
returns integer
language plpgsql immutable
set search_path = ''
as $$
declare
  v numeric;
begin
  if p_default is not null and jsonb_typeof(p_line -> p_key) is null then
    return p_default;
  end if;
  if jsonb_typeof(p_line -> p_key) is distinct from 'number' then
    raise exception 'Line %: quantity must be a whole number from 1 to %', p_index, private.line_quantity_limit()
      using errcode = '22023';
  end if;
  v := (p_line ->> p_key)::numeric;
  if v <> trunc(v) or v < 1 or v > private.line_quantity_limit() then
    raise exception 'Line %: quantity must be a whole number from 1 to %', p_index, private.line_quantity_limit()
      using errcode = '22023';
  end if;
  return v::integer;
end;
$$;

-- An amount of a line: a JSON number below 1e12, absent or null giving p_default. The
-- callers refuse negatives with their own sentences.
create function private.line_amount(p_line jsonb, p_key text, p_index integer, p_what text, p_default numeric default null)
returns numeric
language plpgsql immutable
set search_path = ''
as $$
declare
  v numeric;
begin
  if p_default is not null and coalesce(jsonb_typeof(p_line -> p_key), 'null') = 'null' then
    return p_default;
  end if;
  if jsonb_typeof(p_line -> p_key) is distinct from 'number' then
    raise exception 'Line %: % must be a number', p_index, p_what using errcode = '22023';
  end if;
  v := (p_line ->> p_key)::numeric;
  if not v < 1e12 then
    raise exception 'Line %: % is out of range', p_index, p_what using errcode = '22023';
  end if;
  return v;
end;
$$;

drop function public.complete_product_sale(uuid, jsonb, text, timestamptz);

-- One checkout: the sale, one item per line in cart order, each stock row lowered against
-- its current value (refused when short), one adjustment per line, the scanned units
-- marked sold, and the owner's notice when a staff member sold. Each line is
-- {shop_inventory_id, quantity, unit_price, discount, serial_ids, name}: unit_price is the
-- price the cart shows and must be the product's selling price; name is the cart line's
-- name (the product's when absent). Any refusal rolls the whole checkout back and names
-- the line. Returns {id, sale_number, sale_date, subtotal, discount_amount, total_amount}.
create function public.complete_product_sale(
  p_shop_id uuid,
  p_lines jsonb,
  p_payment_method text default 'cash'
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
  v_row_ids uuid[] := '{}';
  v_quantity integer;
  v_quantities integer[] := '{}';
  v_price numeric;
  v_prices numeric[] := '{}';
  v_sent numeric;
  v_discount numeric;
  v_discounts numeric[] := '{}';
  v_name text;
  v_names text[] := '{}';
  v_serials uuid[];
  v_all_serials uuid[] := '{}';
  v_subtotal numeric := 0;
  v_discount_total numeric := 0;
  v_sale_id uuid;
  v_sale_number text;
  v_sale_date timestamptz := now();
  v_stock public.shop_inventory%rowtype;
  v_product public.products%rowtype;
  v_before integer;
  v_marked integer;
  v_at timestamptz := '-infinity';
  v_items text := '';
  v_seller text;
  v_notice_id uuid;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  v_count := private.check_cart_size(p_lines);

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

  -- Check every line, its stock row, price and units before the sale number is taken.
  for v_index in 1 .. v_count loop
    v_line := p_lines -> (v_index - 1);
    if jsonb_typeof(v_line) <> 'object' then
      raise exception 'Line %: not a cart line', v_index using errcode = '22023';
    end if;
    v_quantity := private.line_quantity(v_line, 'quantity', v_index);
    v_sent := private.line_amount(v_line, 'unit_price', v_index, 'unit price');
    if v_sent < 0 then
      raise exception 'Line %: unit price must be a number of 0 or more', v_index using errcode = '22023';
    end if;
    v_discount := private.line_amount(v_line, 'discount', v_index, 'discount', 0);
    if jsonb_typeof(v_line -> 'shop_inventory_id') is distinct from 'string'
       or (v_line ->> 'shop_inventory_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'Line %: stock row is missing', v_index using errcode = '22023';
    end if;
    v_row_id := (v_line ->> 'shop_inventory_id')::uuid;
    if coalesce(jsonb_typeof(v_line -> 'name'), 'null') not in ('string', 'null')
       or char_length(v_line ->> 'name') > 100 then
      raise exception 'Line %: the name must be a text of at most 100 characters', v_index using errcode = '22023';
    end if;
    if v_line -> 'serial_ids' is not null and jsonb_typeof(v_line -> 'serial_ids') not in ('array', 'null') then
      raise exception 'Line %: serial_ids must be a list', v_index using errcode = '22023';
    end if;
    if jsonb_array_length(coalesce(nullif(v_line -> 'serial_ids', 'null'::jsonb), '[]'::jsonb)) > v_quantity then
      raise exception 'Line %: more serial units than its quantity', v_index using errcode = '22023';
    end if;
    begin
      select coalesce(array_agg(x::uuid), '{}') into v_serials
        from jsonb_array_elements_text(coalesce(nullif(v_line -> 'serial_ids', 'null'::jsonb), '[]'::jsonb)) as t(x);
    exception when invalid_text_representation then
      raise exception 'Line %: a serial unit id is not valid', v_index using errcode = '22023';
    end;
    if v_all_serials && v_serials or cardinality(v_serials) <> (select count(distinct u) from unnest(v_serials) u) then
      raise exception 'Line %: a serial unit is listed twice', v_index using errcode = '22023';
    end if;
    v_all_serials := v_all_serials || v_serials;

    select * into v_stock from public.shop_inventory i where i.id = v_row_id;
    if not found or v_stock.shop_id <> p_shop_id then
      raise exception 'Line %: this stock row is not in the checkout shop', v_index using errcode = '22023';
    end if;
    select * into v_product from public.products p where p.id = v_stock.product_id;
    v_price := v_product.selling_price;
    if v_sent <> v_price then
      raise exception 'Line %: the price of "%" is now KSh %', v_index, v_product.name, trim_scale(v_price)
        using errcode = 'P0001', hint = 'price_changed',
              detail = jsonb_build_object('line', v_index, 'shop_inventory_id', v_row_id, 'price', v_price)::text;
    end if;
    if v_discount < 0 or v_discount > v_price * v_quantity then
      raise exception 'Line %: discount must be between 0 and %', v_index, v_price * v_quantity using errcode = '22023';
    end if;
    v_name := coalesce(nullif(btrim(v_line ->> 'name'), ''), v_product.name);
    if cardinality(v_serials) > 0 and (
      select count(*) from public.product_serials u
      where u.id = any (v_serials) and u.shop_inventory_id = v_row_id and u.status = 'in_stock'
    ) <> cardinality(v_serials) then
      raise exception 'Line %: a scanned unit of "%" is no longer in stock in this shop', v_index, v_name
        using errcode = 'P0001', hint = 'serial_unavailable',
              detail = jsonb_build_object('line', v_index, 'shop_inventory_id', v_row_id, 'name', v_name)::text;
    end if;

    v_row_ids := v_row_ids || v_row_id;
    v_quantities := v_quantities || v_quantity;
    v_prices := v_prices || v_price;
    v_discounts := v_discounts || v_discount;
    v_names := v_names || v_name;
    v_subtotal := v_subtotal + v_price * v_quantity;
    v_discount_total := v_discount_total + v_discount;
  end loop;

  -- The number (holding the enterprise's counter until commit) and the sale.
  v_sale_number := private.next_sale_number(v_shop.enterprise_id, 'SALE');
  insert into public.sales (
    enterprise_id, shop_id, sale_number, subtotal, tax_amount, discount_amount, total_amount,
    payment_method, payment_status, cashier_id, sale_date
  ) values (
    v_shop.enterprise_id, p_shop_id, v_sale_number, v_subtotal, 0, v_discount_total, v_subtotal - v_discount_total,
    p_payment_method, 'completed', v_uid, v_sale_date
  ) returning id into v_sale_id;

  -- Line by line in cart order.
  for v_index in 1 .. v_count loop
    v_line := p_lines -> (v_index - 1);
    v_row_id := v_row_ids[v_index];
    v_quantity := v_quantities[v_index];
    v_price := v_prices[v_index];
    v_discount := v_discounts[v_index];
    v_name := v_names[v_index];
    select coalesce(array_agg(x::uuid), '{}') into v_serials
      from jsonb_array_elements_text(coalesce(nullif(v_line -> 'serial_ids', 'null'::jsonb), '[]'::jsonb)) as t(x);

    -- Lock the row, then lower it against the value it holds now.
    select * into v_stock from public.shop_inventory i where i.id = v_row_id for update;
    if not found then
      raise exception 'Line %: this stock row is not in the checkout shop', v_index using errcode = '22023';
    end if;
    if v_stock.quantity_in_stock < v_quantity then
      raise exception 'Line %: only % of "%" left in stock', v_index, v_stock.quantity_in_stock, v_name
        using errcode = 'P0001';
    end if;
    v_before := v_stock.quantity_in_stock;

    -- Strictly later than the line before, whatever the clock's resolution.
    v_at := greatest(clock_timestamp(), v_at + interval '1 microsecond');
    insert into public.sale_items (
      sale_id, product_id, shop_inventory_id, product_name, unit_selling_price, quantity,
      discount_per_unit, subtotal, tax_amount, total_amount, created_at
    ) values (
      v_sale_id, v_stock.product_id, v_row_id, v_name, v_price, v_quantity,
      v_discount / v_quantity, v_price * v_quantity, 0, v_price * v_quantity - v_discount, v_at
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
         set status = 'sold', sold_at = v_sale_date, sale_id = v_sale_id
       where u.id = any (v_serials) and u.shop_inventory_id = v_row_id and u.status = 'in_stock';
      get diagnostics v_marked = row_count;
      if v_marked <> cardinality(v_serials) then
        raise exception 'Line %: a scanned unit of "%" is no longer in stock in this shop', v_index, v_name
          using errcode = 'P0001', hint = 'serial_unavailable',
                detail = jsonb_build_object('line', v_index, 'shop_inventory_id', v_row_id, 'name', v_name)::text;
      end if;
    end if;

    v_items := v_items || case when v_index > 1 then ', ' else '' end
      || v_name || ' x' || v_quantity || ' @ KSh ' || trim_scale(v_price)::text;
  end loop;

  -- The owner's notice when staff sold. A failure here never undoes the sale.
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
    'sale_date', v_sale_date,
    'subtotal', v_subtotal,
    'discount_amount', v_discount_total,
    'total_amount', v_subtotal - v_discount_total
  );
end;
$$;

revoke execute on function private.cart_line_limit(), private.line_quantity_limit(),
  private.check_cart_size(jsonb), private.line_quantity(jsonb, text, integer, integer),
  private.line_amount(jsonb, text, integer, text, numeric) from public, anon, authenticated;
revoke execute on function public.complete_product_sale(uuid, jsonb, text) from public, anon;
grant execute on function public.complete_product_sale(uuid, jsonb, text) to authenticated, service_role;

--   p_lines: [{ service_id, employee_id, quantity, discount_amount, charge_amount }] in cart
--   order; charge_amount is the charge the cart shows and must be the service's own.
--   The customer: p_customer_id (one found by the search), else a new one named
--   p_customer_name (with optional phone and e-mail), else none (walk-in).
-- Charges and commission rules are the services' own; the figures come back for the
-- receipt.
create or replace function public.complete_service_sale(
  p_shop_id uuid,
  p_lines jsonb,
  p_customer_id uuid default null,
  p_customer_name text default null,
  p_customer_phone text default null,
  p_customer_email text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_enterprise uuid;
  v_role text;
  v_customer public.customers%rowtype;
  v_has_customer boolean := false;
  v_sale public.service_sales%rowtype;
  v_line jsonb;
  v_index integer;
  v_count integer;
  v_service public.services%rowtype;
  v_services public.services[] := '{}';
  v_employee_id uuid;
  v_employees uuid[] := '{}';
  v_quantity integer;
  v_quantities integer[] := '{}';
  v_sent numeric;
  v_discount numeric;
  v_discounts numeric[] := '{}';
  v_item public.service_sale_items%rowtype;
  v_at timestamptz := '-infinity';
  v_subtotal numeric := 0;
  v_discounts_total numeric := 0;
  v_commission numeric := 0;
  v_lines jsonb := '[]'::jsonb;
begin
  if v_user is null then
    raise exception 'Please login' using errcode = '42501';
  end if;
  v_count := private.check_cart_size(p_lines);

  select s.enterprise_id into v_enterprise from public.shops s where s.id = p_shop_id and s.is_active;
  if not found then
    raise exception 'Shop not found' using errcode = 'PT404';
  end if;
  v_role := private.member_role(v_enterprise);
  if v_role is null then
    raise exception 'You do not have access to this shop' using errcode = '42501';
  end if;
  if v_role <> 'owner' and private.staff_assigned_shop(v_enterprise) is distinct from p_shop_id then
    raise exception 'You can only sell in your assigned shop' using errcode = '42501';
  end if;
  if char_length(p_customer_name) > 100 or char_length(p_customer_phone) > 32 or char_length(p_customer_email) > 254 then
    raise exception 'The customer''s name, phone or e-mail is too long' using errcode = '22023';
  end if;

  -- Check every line against its service before anything is written.
  for v_index in 1 .. v_count loop
    v_line := p_lines -> (v_index - 1);
    if jsonb_typeof(v_line) is distinct from 'object' then
      raise exception 'Line %: not a cart line', v_index using errcode = '22023';
    end if;
    begin
      select * into v_service from public.services sv
      where sv.id = (v_line ->> 'service_id')::uuid and sv.enterprise_id = v_enterprise
        and sv.shop_id = p_shop_id and sv.is_active and sv.deleted_at is null;
      v_employee_id := (v_line ->> 'employee_id')::uuid;
    exception when invalid_text_representation then
      raise exception 'Line %: not a cart line', v_index using errcode = '22023';
    end;
    if v_service.id is null then
      raise exception 'A service in the cart is no longer offered at this shop' using errcode = '22023';
    end if;
    if v_employee_id is null then
      raise exception 'Every service line needs a staff member.' using errcode = '22023';
    end if;
    if not exists (
      select 1 from public.employees e
      where e.id = v_employee_id and e.enterprise_id = v_enterprise and e.is_active and e.assigned_shop_id = p_shop_id
    ) then
      raise exception 'A staff member in the cart does not work at this shop' using errcode = '22023';
    end if;
    v_quantity := private.line_quantity(v_line, 'quantity', v_index, 1);
    v_sent := private.line_amount(v_line, 'charge_amount', v_index, 'charge');
    if v_sent <> v_service.charge_amount then
      raise exception 'Line %: the charge of "%" is now KSh %', v_index, v_service.name, trim_scale(v_service.charge_amount)
        using errcode = 'P0001', hint = 'price_changed',
              detail = jsonb_build_object('line', v_index, 'service_id', v_service.id, 'price', v_service.charge_amount)::text;
    end if;
    v_discount := private.line_amount(v_line, 'discount_amount', v_index, 'discount', 0);
    if v_discount < 0 or v_discount > v_service.charge_amount * v_quantity then
      raise exception 'A discount must lie between 0 and the line''s charge' using errcode = '22023';
    end if;
    v_services := v_services || v_service;
    v_employees := v_employees || v_employee_id;
    v_quantities := v_quantities || v_quantity;
    v_discounts := v_discounts || v_discount;
    v_service := null;
  end loop;

  -- The customer
  if p_customer_id is not null then
    select * into v_customer from public.customers c
    where c.id = p_customer_id and c.enterprise_id = v_enterprise and c.is_active;
    if not found then
      raise exception 'Customer not found' using errcode = 'PT404';
    end if;
    v_has_customer := true;
  elsif btrim(coalesce(p_customer_name, '')) <> '' then
    insert into public.customers (enterprise_id, full_name, phone, email, preferred_shop_id)
    values (v_enterprise, btrim(p_customer_name), nullif(p_customer_phone, ''), nullif(p_customer_email, ''), p_shop_id)
    returning * into v_customer;
    v_has_customer := true;
  end if;

  insert into public.service_sales (
    enterprise_id, shop_id, sale_number, customer_id, subtotal, tax_amount, discount_amount, total_amount,
    payment_method, payment_status, cashier_id, sale_date
  ) values (
    v_enterprise, p_shop_id, private.next_service_sale_number(v_enterprise),
    case when v_has_customer then v_customer.id end, 0, 0, 0, 0, 'cash', 'completed', v_user, now()
  ) returning * into v_sale;

  for v_index in 1 .. v_count loop
    v_service := v_services[v_index];
    -- Strictly later than the line before, so that created_at gives the cart's order.
    v_at := greatest(clock_timestamp(), v_at + interval '1 microsecond');
    insert into public.service_sale_items (
      service_sale_id, service_id, employee_id, service_name, charge_amount, quantity, discount_amount,
      commission_type, commission_value, created_at
    ) values (
      v_sale.id, v_service.id, v_employees[v_index], v_service.name, v_service.charge_amount, v_quantities[v_index],
      v_discounts[v_index], v_service.commission_type, v_service.commission_value, v_at
    ) returning * into v_item;

    insert into public.employee_commissions (
      enterprise_id, shop_id, employee_id, service_sale_id, service_sale_item_id, service_id, service_name,
      sale_date, charge_amount, commission_type, commission_value, commission_amount, status, created_at
    ) values (
      v_enterprise, p_shop_id, v_item.employee_id, v_sale.id, v_item.id, v_service.id, v_service.name,
      v_sale.sale_date, v_item.charge_amount, v_item.commission_type, v_item.commission_value, v_item.commission_amount,
      'pending', v_at
    );

    v_subtotal := v_subtotal + v_item.charge_amount * v_item.quantity;
    v_discounts_total := v_discounts_total + v_item.discount_amount;
    v_commission := v_commission + v_item.commission_amount;
    v_lines := v_lines || jsonb_build_array(jsonb_build_object(
      'id', v_item.id,
      'service_id', v_item.service_id,
      'employee_id', v_item.employee_id,
      'service_name', v_item.service_name,
      'charge_amount', v_item.charge_amount,
      'quantity', v_item.quantity,
      'discount_amount', v_item.discount_amount,
      'commission_type', v_item.commission_type,
      'commission_value', v_item.commission_value,
      'line_total', v_item.line_total,
      'commission_amount', v_item.commission_amount
    ));
  end loop;

  update public.service_sales s
  set subtotal = v_subtotal, discount_amount = v_discounts_total, total_amount = v_subtotal - v_discounts_total
  where s.id = v_sale.id
  returning * into v_sale;

  -- The visit counts against the customer's stored figures, so sales at the same moment
  -- both count; the first counted visit fixes the preferred shop.
  if v_has_customer then
    update public.customers c
    set total_visits = c.total_visits + 1,
        total_spent = c.total_spent + v_sale.total_amount,
        last_visit_at = now(),
        preferred_shop_id = case when c.total_visits = 0 then p_shop_id else c.preferred_shop_id end
    where c.id = v_customer.id
    returning * into v_customer;
  end if;

  perform private.after_service_sale(v_sale.id);

  return jsonb_build_object(
    'sale_id', v_sale.id,
    'sale_number', v_sale.sale_number,
    'sale_date', v_sale.sale_date,
    'shop_id', v_sale.shop_id,
    'subtotal', v_sale.subtotal,
    'tax_amount', v_sale.tax_amount,
    'discount_amount', v_sale.discount_amount,
    'total_amount', v_sale.total_amount,
    'total_commission', v_commission,
    'customer', case when v_has_customer then jsonb_build_object(
      'id', v_customer.id,
      'full_name', v_customer.full_name,
      'phone', v_customer.phone,
      'email', v_customer.email,
      'total_visits', v_customer.total_visits,
      'total_spent', v_customer.total_spent
    ) end,
    'lines', v_lines
  );
end;
$$;
