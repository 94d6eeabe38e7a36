-- The service sale checkout as one transaction: the customer found or created, the sale
-- numbered, its lines with the backend's totals and commissions, one pending commission
-- record per line, and the customer's visit counted. Nothing is stored when a step fails.

-- Runs inside the checkout once the sale is written (the owner's notice).
create function private.after_service_sale(p_sale_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform p_sale_id;
end;
$$;

-- "SVC-" and at least four digits; longer numbers keep all of theirs.
create function private.format_service_sale_number(p_number integer) returns text
language sql immutable
set search_path = ''
as $$
  select 'SVC-' || case when p_number < 1000 then lpad(p_number::text, 4, '0') else p_number::text end;
$$;

-- The enterprise's next sale number; the counter row stays locked until the sale commits,
-- so two checkouts never take the same number. A counter starts after the highest number
-- already stored.
create function private.next_service_sale_number(p_enterprise_id uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_number integer;
begin
  insert into private.service_sale_counters as k (enterprise_id, last_number)
  values (
    p_enterprise_id,
    1 + coalesce((
      select max((substring(s.sale_number from '^[^-]*-([0-9]+)'))::integer)
      from public.service_sales s where s.enterprise_id = p_enterprise_id
    ), 0)
  )
  on conflict (enterprise_id) do update set last_number = k.last_number + 1
  returning last_number into v_number;
  return private.format_service_sale_number(v_number);
end;
$$;

--   p_lines: [{ service_id, employee_id, quantity, discount_amount }] in cart order.
--   The customer: p_customer_id (one found by the search), else a new one named
--   p_customer_name (with optional phone and e-mail), else none (walk-in).
-- Charges and commission rules are the services' own; the figures come back for the
-- receipt.
create function public.complete_service_sale(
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
  v_service public.services%rowtype;
  v_employee_id uuid;
  v_quantity integer;
  v_discount numeric;
  v_item public.service_sale_items%rowtype;
  v_subtotal numeric := 0;
  v_discounts numeric := 0;
  v_commission numeric := 0;
  v_lines jsonb := '[]'::jsonb;
begin
  if v_user is null then
    raise exception 'Please login' using errcode = '42501';
  end if;

  select s.enterprise_id into v_enterprise from public.shops s where s.id = p_shop_id and s.is_active;
  if not found then
    raise exception 'Shop not found' using errcode = 'P0002';
  end if;
  v_role := private.member_role(v_enterprise);
  if v_role is null then
    raise exception 'You do not have access to this shop' using errcode = '42501';
  end if;
  if v_role <> 'owner' and private.staff_assigned_shop(v_enterprise) is distinct from p_shop_id then
    raise exception 'You can only sell in your assigned shop' using errcode = '42501';
  end if;
  if jsonb_typeof(p_lines) is distinct from 'array' or jsonb_array_length(p_lines) = 0 then
    raise exception 'The cart is empty' using errcode = '22023';
  end if;

  -- The customer
  if p_customer_id is not null then
    select * into v_customer from public.customers c
    where c.id = p_customer_id and c.enterprise_id = v_enterprise and c.is_active;
    if not found then
      raise exception 'Customer not found' using errcode = 'P0002';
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

  for v_line in select value from jsonb_array_elements(p_lines) loop
    select * into v_service from public.services sv
    where sv.id = (v_line ->> 'service_id')::uuid and sv.enterprise_id = v_enterprise
      and sv.shop_id = p_shop_id and sv.is_active and sv.deleted_at is null;
    if not found then
      raise exception 'A service in the cart is no longer offered at this shop' using errcode = '22023';
    end if;

    v_employee_id := (v_line ->> 'employee_id')::uuid;
    if v_employee_id is null then
      raise exception 'Every service line needs a staff member.' using errcode = '22023';
    end if;
    if not exists (
      select 1 from public.employees e
      where e.id = v_employee_id and e.enterprise_id = v_enterprise and e.is_active and e.assigned_shop_id = p_shop_id
    ) then
      raise exception 'A staff member in the cart does not work at this shop' using errcode = '22023';
    end if;

    v_quantity := coalesce((v_line ->> 'quantity')::integer, 1);
    if v_quantity < 1 then
      raise exception 'Quantities must be at least 1' using errcode = '22023';
    end if;
    v_discount := coalesce((v_line ->> 'discount_amount')::numeric, 0);
    if v_discount < 0 or v_discount > v_service.charge_amount * v_quantity then
      raise exception 'A discount must lie between 0 and the line''s charge' using errcode = '22023';
    end if;

    insert into public.service_sale_items (
      service_sale_id, service_id, employee_id, service_name, charge_amount, quantity, discount_amount,
      commission_type, commission_value
    ) values (
      v_sale.id, v_service.id, v_employee_id, v_service.name, v_service.charge_amount, v_quantity, v_discount,
      v_service.commission_type, v_service.commission_value
    ) returning * into v_item;

    insert into public.employee_commissions (
      enterprise_id, shop_id, employee_id, service_sale_id, service_sale_item_id, service_id, service_name,
      sale_date, charge_amount, commission_type, commission_value, commission_amount, status
    ) values (
      v_enterprise, p_shop_id, v_employee_id, v_sale.id, v_item.id, v_service.id, v_service.name,
      now(), v_item.charge_amount, v_item.commission_type, v_item.commission_value, v_item.commission_amount, 'pending'
    );

    v_subtotal := v_subtotal + v_item.charge_amount * v_item.quantity;
    v_discounts := v_discounts + v_item.discount_amount;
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
  set subtotal = v_subtotal, discount_amount = v_discounts, total_amount = v_subtotal - v_discounts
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

revoke execute on function private.after_service_sale(uuid), private.format_service_sale_number(integer),
  private.next_service_sale_number(uuid) from public, anon, authenticated;
revoke execute on function public.complete_service_sale(uuid, jsonb, uuid, text, text, text) from public, anon;
grant execute on function public.complete_service_sale(uuid, jsonb, uuid, text, text, text) to authenticated, service_role;
