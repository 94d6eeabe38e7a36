-- The owner's notice of a service sale made by staff: one notice and one unread copy for
-- the owner, written inside the checkout. A failure here is logged and never undoes the sale.
create or replace function private.after_service_sale(p_sale_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_sale public.service_sales%rowtype;
  v_owner uuid;
  v_seller text;
  v_shop text;
  v_services text;
  v_notice uuid;
begin
  select * into v_sale from public.service_sales s where s.id = p_sale_id;
  select e.owner_id into v_owner from public.enterprises e where e.id = v_sale.enterprise_id;
  if v_owner is null or v_sale.cashier_id is null or v_sale.cashier_id = v_owner then
    return;
  end if;
  begin
    select coalesce(nullif(u.full_name, ''), nullif(u.email, ''), 'Unknown') into v_seller
    from public.users u where u.id = v_sale.cashier_id;
    select sh.name into v_shop from public.shops sh where sh.id = v_sale.shop_id;
    select string_agg(
      i.service_name || ' x' || i.quantity || ' (staff: ' || coalesce(nullif(u.full_name, ''), 'Staff member') || ')',
      ', ' order by i.created_at, i.id
    ) into v_services
    from public.service_sale_items i
    left join public.employees e on e.id = i.employee_id
    left join public.users u on u.id = e.user_id
    where i.service_sale_id = p_sale_id;

    insert into public.system_notifications (
      title, message, notification_type, priority, icon, action_url, action_label, expires_at, created_by, metadata
    ) values (
      'New Service Sale — ' || v_sale.sale_number,
      coalesce(v_seller, 'Unknown') || ' completed a service sale of KSh ' || round(v_sale.total_amount, 2)::text
        || ' at ' || coalesce(v_shop, 'Unknown Shop') || '.' || E'\n\n' || 'Services: ' || coalesce(v_services, ''),
      'success', 'high', 'cut', null, null, null, v_sale.cashier_id,
      jsonb_build_object(
        'sale_id', v_sale.id,
        'sale_number', v_sale.sale_number,
        'total_amount', v_sale.total_amount,
        'cashier_id', v_sale.cashier_id,
        'cashier_name', coalesce(v_seller, 'Unknown'),
        'enterprise_id', v_sale.enterprise_id,
        'sale_kind', 'service'
      )
    ) returning id into v_notice;
    insert into public.user_notification_status (
      user_id, notification_id, notification_source, reference_id, is_read, is_deleted
    ) values (v_owner, v_notice, 'transaction', v_sale.id, false, false);
  exception when others then
    raise warning 'Error sending service sale notification: %', sqlerrm;
  end;
end;
$$;

revoke execute on function private.after_service_sale(uuid) from public, anon, authenticated;
