-- Colleagues' pay, catalogue rights and pictures.
--
-- A line's commission is its staff member's pay: members read service sale lines without
-- commission_amount; each person reads their own commissions as commission records (the
-- owner reads every record), and the figure functions (security definer) read the column.
revoke select on public.service_sale_items from authenticated;
grant select (id, service_sale_id, service_id, employee_id, service_name, charge_amount, quantity, discount_amount,
  commission_type, commission_value, line_total, created_at)
  on public.service_sale_items to authenticated;

-- Products are written only through save_product, which checks the caller's rights on
-- the shops the product is stocked in.
revoke insert, update on public.products from authenticated;

-- A product or service picture is replaced only by whoever uploaded it or by the owner.
create function private.may_replace_product_image(p_name text, p_owner uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_my_product_image(p_name) and (
    p_owner = auth.uid()
    or exists (
      select 1 from public.enterprises e
      where e.owner_id = auth.uid() and p_name like e.id::text || '/%'
    )
  );
$$;

revoke execute on function private.may_replace_product_image(text, uuid) from public;
grant execute on function private.may_replace_product_image(text, uuid) to authenticated, service_role;

drop policy "product-images: members replace their enterprise's pictures" on storage.objects;

create policy "product-images: uploader or owner replaces a picture" on storage.objects
  for update to authenticated
  using (bucket_id = 'product-images' and private.may_replace_product_image(name, owner))
  with check (bucket_id = 'product-images' and private.is_my_product_image(name));

create policy "product-images: uploader or owner removes a picture" on storage.objects
  for delete to authenticated
  using (bucket_id = 'product-images' and private.may_replace_product_image(name, owner));
