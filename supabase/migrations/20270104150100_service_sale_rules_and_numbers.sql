-- The service checkout refuses a line whose commission rule is no longer the service's,
-- as it refuses a changed charge, so that the cart never shows one commission while
-- another is recorded:
--   hint 'commission_changed'  detail {line, service_id, commission_type, commission_value}
-- Service sale numbers move past any number already taken (a row written outside the
-- counter), as product sale numbers do.

alter table private.service_sale_counters alter column last_number type bigint;

create or replace function private.next_service_sale_number(p_enterprise_id uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_next bigint;
  v_number text;
begin
  insert into private.service_sale_counters (enterprise_id, last_number)
  values (
    p_enterprise_id,
    coalesce((
      select max(private.sale_number_value(s.sale_number))
        from public.service_sales s where s.enterprise_id = p_enterprise_id
    ), 0)
  )
  on conflict (enterprise_id) do nothing;
  -- Held until the sale commits, so two checkouts never take the same number.
  select k.last_number + 1 into v_next
    from private.service_sale_counters k
   where k.enterprise_id = p_enterprise_id
   for update;
  loop
    v_number := 'SVC-' || case when v_next < 1000 then lpad(v_next::text, 4, '0') else v_next::text end;
    exit when not exists (
      select 1 from public.service_sales s where s.enterprise_id = p_enterprise_id and s.sale_number = v_number
    );
    v_next := v_next + 1;
  end loop;
  update private.service_sale_counters k set last_number = v_next where k.enterprise_id = p_enterprise_id;
  return v_number;
end;
$$;

revoke execute on function private.next_service_sale_number(uuid) from public, anon, authenticated;

--   p_lines: [{ service_id, employee_id, quantity, discount_amount, charge_amount,
--   commission_type, commission_value }] in cart order; charge_amount and the commission
--   rule are what the cart shows and must be the service's own.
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
    -- The commission rule the cart shows, when it sends one, must be the service's own.
    if v_line ? 'commission_type' or v_line ? 'commission_value' then
      if (v_line ->> 'commission_type') is distinct from v_service.commission_type
         or jsonb_typeof(v_line -> 'commission_value') is distinct from 'number'
         or (v_line ->> 'commission_value')::numeric <> v_service.commission_value then
        raise exception 'Line %: the commission of "%" is now %', v_index, v_service.name,
          case when v_service.commission_type = 'percentage' then trim_scale(v_service.commission_value)::text || '%'
               else 'KSh ' || trim_scale(v_service.commission_value)::text || ' per unit' end
          using errcode = 'P0001', hint = 'commission_changed',
                detail = jsonb_build_object(
                  'line', v_index,
                  'service_id', v_service.id,
                  'commission_type', v_service.commission_type,
                  'commission_value', v_service.commission_value
                )::text;
      end if;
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
