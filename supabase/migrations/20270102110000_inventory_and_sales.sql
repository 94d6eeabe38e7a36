-- The catalogue (products with their category and brand names), each shop's stock, the
-- serial-numbered units of tracked stock, and product sales with their items and stock
-- adjustments. Stock quantities, unit statuses and sale rows change only through the
-- server functions of the checkout migration; the API roles read them by membership.

-- Membership helpers shared by these rules and by the functions.

-- The enterprise the caller owns and the one they actively work for (at most two rows).
create function private.my_enterprise_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select e.id from public.enterprises e where e.owner_id = auth.uid()
  union
  select m.enterprise_id from public.employees m where m.user_id = auth.uid() and m.is_active;
$$;

-- May the caller put stock into this shop? The owner anywhere in their enterprise; an
-- operations manager only in their assigned shop; procurement in any shop of the
-- enterprise, but only with an assigned shop; nobody else.
create function private.can_add_stock(p_shop_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.shops s
    join public.enterprises e on e.id = s.enterprise_id
    where s.id = p_shop_id and e.owner_id = auth.uid()
  ) or exists (
    select 1 from public.shops s
    join public.employees m on m.enterprise_id = s.enterprise_id
    where s.id = p_shop_id
      and m.user_id = auth.uid() and m.is_active
      and m.assigned_shop_id is not null
      and (
        (m.role = 'operations_manager' and m.assigned_shop_id = s.id)
        or m.role = 'procurement'
      )
  );
$$;

-- May the caller edit this shop's stock rows? The owner; an operations manager or
-- procurement member only in their assigned shop.
create function private.can_edit_stock(p_shop_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.shops s
    join public.enterprises e on e.id = s.enterprise_id
    where s.id = p_shop_id and e.owner_id = auth.uid()
  ) or exists (
    select 1 from public.employees m
    where m.user_id = auth.uid() and m.is_active
      and m.assigned_shop_id = p_shop_id
      and m.role in ('operations_manager', 'procurement')
  );
$$;

-- May the caller write the enterprise's catalogue (products, category and brand names)?
-- Whoever may add stock somewhere in it.
create function private.can_write_catalogue(p_enterprise_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_enterprise_owner(p_enterprise_id) or exists (
    select 1 from public.employees m
    where m.enterprise_id = p_enterprise_id
      and m.user_id = auth.uid() and m.is_active
      and m.assigned_shop_id is not null
      and m.role in ('operations_manager', 'procurement')
  );
$$;

-- Catalogue

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  name text not null check (name <> ''),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint categories_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id)
);

create index categories_enterprise_name_idx on public.categories (enterprise_id, lower(name));

create table public.product_brands (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  name text not null check (name <> ''),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint product_brands_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id)
);

create index product_brands_enterprise_name_idx on public.product_brands (enterprise_id, lower(name));

create table public.products (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  name text not null check (name <> ''),
  category_id uuid,
  brand_id uuid,
  model text,
  cost_price numeric check (cost_price >= 0),
  selling_price numeric not null check (selling_price >= 0),
  image_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint products_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint products_category_id_fkey foreign key (category_id) references public.categories (id) on delete set null,
  constraint products_brand_id_fkey foreign key (brand_id) references public.product_brands (id) on delete set null
);

create index products_enterprise_name_idx on public.products (enterprise_id, lower(name));
create index products_category_id_idx on public.products (category_id);
create index products_brand_id_idx on public.products (brand_id);

-- A product's category and brand are names of its own enterprise.
create function public.products_check_names() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.category_id is not null and not exists (
    select 1 from public.categories c where c.id = new.category_id and c.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Category does not belong to this enterprise' using errcode = '23503';
  end if;
  if new.brand_id is not null and not exists (
    select 1 from public.product_brands b where b.id = new.brand_id and b.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Brand does not belong to this enterprise' using errcode = '23503';
  end if;
  return new;
end;
$$;

create trigger products_check_names
  before insert or update of category_id, brand_id, enterprise_id on public.products
  for each row execute function public.products_check_names();

-- Stock

create table public.shop_inventory (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  product_id uuid not null,
  quantity_in_stock integer not null default 0 check (quantity_in_stock >= 0),
  low_stock_threshold integer not null default 10 check (low_stock_threshold >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint shop_inventory_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint shop_inventory_product_id_fkey foreign key (product_id) references public.products (id),
  -- One stock row per shop and product.
  constraint shop_inventory_shop_product_key unique (shop_id, product_id)
);

create index shop_inventory_product_id_idx on public.shop_inventory (product_id);

-- The shop and the product belong to one enterprise.
create function public.shop_inventory_check_enterprise() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.shops s join public.products p on p.enterprise_id = s.enterprise_id
    where s.id = new.shop_id and p.id = new.product_id
  ) then
    raise exception 'Shop and product belong to different enterprises' using errcode = '23503';
  end if;
  return new;
end;
$$;

create trigger shop_inventory_check_enterprise
  before insert or update of shop_id, product_id on public.shop_inventory
  for each row execute function public.shop_inventory_check_enterprise();

create table public.product_serials (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid not null,
  product_id uuid not null,
  -- Null once the stock row was removed; the unit keeps its shop and product.
  shop_inventory_id uuid,
  -- Stored form: upper-case ASCII letters and digits only.
  serial_number text not null check (serial_number ~ '^[A-Z0-9]+$'),
  status text not null default 'in_stock'
    check (status in ('in_stock', 'removed', 'sold', 'returned', 'damaged')),
  added_by uuid,
  sold_at timestamptz,
  sale_id uuid,
  created_at timestamptz not null default now(),
  constraint product_serials_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint product_serials_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint product_serials_product_id_fkey foreign key (product_id) references public.products (id),
  constraint product_serials_shop_inventory_id_fkey foreign key (shop_inventory_id)
    references public.shop_inventory (id) on delete set null,
  constraint product_serials_added_by_fkey foreign key (added_by) references public.users (id)
);

create index product_serials_serial_number_idx on public.product_serials (enterprise_id, serial_number);
create index product_serials_stock_row_idx on public.product_serials (shop_inventory_id, status);
create index product_serials_sale_id_idx on public.product_serials (sale_id);

-- A unit matches its stock row's shop and product, and their enterprise.
create function public.product_serials_check_row() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.shop_inventory_id is not null and not exists (
    select 1 from public.shop_inventory i join public.shops s on s.id = i.shop_id
    where i.id = new.shop_inventory_id
      and i.shop_id = new.shop_id and i.product_id = new.product_id and s.enterprise_id = new.enterprise_id
  ) then
    raise exception 'Serial unit does not match its stock row' using errcode = '23503';
  end if;
  return new;
end;
$$;

create trigger product_serials_check_row
  before insert or update of shop_inventory_id, shop_id, product_id, enterprise_id on public.product_serials
  for each row when (new.shop_inventory_id is not null)
  execute function public.product_serials_check_row();

-- Removing a stock row takes its units still in stock out with it, in the same
-- transaction; sold units keep their sale.
create function public.shop_inventory_remove_units() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.product_serials
     set status = 'removed'
   where shop_inventory_id = old.id and status = 'in_stock';
  return old;
end;
$$;

create trigger shop_inventory_remove_units
  before delete on public.shop_inventory
  for each row execute function public.shop_inventory_remove_units();

-- Sales

create table public.sales (
  id uuid primary key default gen_random_uuid(),
  enterprise_id uuid not null,
  shop_id uuid not null,
  sale_number text not null check (sale_number <> ''),
  subtotal numeric not null default 0,
  tax_amount numeric not null default 0,
  discount_amount numeric not null default 0,
  total_amount numeric not null default 0,
  payment_method text default 'cash' check (payment_method in ('cash', 'mpesa', 'card')),
  payment_status text not null default 'completed',
  cashier_id uuid,
  sale_date timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint sales_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint sales_shop_id_fkey foreign key (shop_id) references public.shops (id),
  constraint sales_cashier_id_fkey foreign key (cashier_id) references public.users (id),
  constraint sales_enterprise_sale_number_key unique (enterprise_id, sale_number)
);

create index sales_enterprise_date_idx on public.sales (enterprise_id, sale_date);
create index sales_enterprise_shop_date_idx on public.sales (enterprise_id, shop_id, sale_date);
create index sales_enterprise_created_idx on public.sales (enterprise_id, created_at);
create index sales_shop_id_idx on public.sales (shop_id);
create index sales_cashier_id_idx on public.sales (cashier_id);

create table public.sale_items (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null,
  product_id uuid not null,
  -- Null once the stock row was removed; the item keeps its product and copied name.
  shop_inventory_id uuid,
  product_name text not null,
  unit_selling_price numeric not null,
  quantity integer not null check (quantity >= 1),
  discount_per_unit numeric not null default 0,
  subtotal numeric not null,
  tax_amount numeric not null default 0,
  total_amount numeric not null,
  created_at timestamptz not null default now(),
  constraint sale_items_sale_id_fkey foreign key (sale_id) references public.sales (id) on delete cascade,
  constraint sale_items_product_id_fkey foreign key (product_id) references public.products (id),
  constraint sale_items_shop_inventory_id_fkey foreign key (shop_inventory_id)
    references public.shop_inventory (id) on delete set null
);

create index sale_items_sale_id_idx on public.sale_items (sale_id);
create index sale_items_product_id_idx on public.sale_items (product_id);
create index sale_items_shop_inventory_id_idx on public.sale_items (shop_inventory_id);

alter table public.product_serials
  add constraint product_serials_sale_id_fkey foreign key (sale_id) references public.sales (id);

create table public.inventory_adjustments (
  id uuid primary key default gen_random_uuid(),
  -- Kept so the record stays with its enterprise after its stock row is removed.
  enterprise_id uuid not null,
  shop_inventory_id uuid,
  adjustment_type text not null,
  quantity_change integer not null,
  quantity_before integer,
  quantity_after integer,
  reference_type text,
  reference_id uuid,
  adjusted_by uuid,
  created_at timestamptz not null default now(),
  constraint inventory_adjustments_enterprise_id_fkey foreign key (enterprise_id) references public.enterprises (id),
  constraint inventory_adjustments_shop_inventory_id_fkey foreign key (shop_inventory_id)
    references public.shop_inventory (id) on delete set null,
  constraint inventory_adjustments_adjusted_by_fkey foreign key (adjusted_by) references public.users (id)
);

create index inventory_adjustments_stock_row_idx on public.inventory_adjustments (shop_inventory_id);
create index inventory_adjustments_reference_idx on public.inventory_adjustments (reference_id);
create index inventory_adjustments_enterprise_idx on public.inventory_adjustments (enterprise_id, created_at);

-- Privileges: reads by membership; the catalogue written by those who stock shops; stock
-- rows removed by the owner; everything else through the server functions only.

revoke all on table public.categories, public.product_brands, public.products, public.shop_inventory,
  public.product_serials, public.sales, public.sale_items, public.inventory_adjustments
  from anon, authenticated;
grant all on table public.categories, public.product_brands, public.products, public.shop_inventory,
  public.product_serials, public.sales, public.sale_items, public.inventory_adjustments
  to service_role;

grant select on public.categories, public.product_brands, public.products, public.shop_inventory,
  public.product_serials, public.sales, public.sale_items, public.inventory_adjustments
  to authenticated;
grant insert (enterprise_id, name) on public.categories, public.product_brands to authenticated;
grant insert (enterprise_id, name, category_id, brand_id, model, cost_price, selling_price, image_url)
  on public.products to authenticated;
grant update (name, category_id, brand_id, model, cost_price, selling_price, image_url, updated_at)
  on public.products to authenticated;
grant delete on public.shop_inventory to authenticated;

alter table public.categories enable row level security;
alter table public.product_brands enable row level security;
alter table public.products enable row level security;
alter table public.shop_inventory enable row level security;
alter table public.product_serials enable row level security;
alter table public.sales enable row level security;
alter table public.sale_items enable row level security;
alter table public.inventory_adjustments enable row level security;

-- categories
create policy "categories: members read their enterprise's categories" on public.categories
  for select to authenticated
  using (enterprise_id in (select private.my_enterprise_ids()));

create policy "categories: stock keepers add categories" on public.categories
  for insert to authenticated
  with check (private.can_write_catalogue(enterprise_id));

-- product_brands
create policy "product_brands: members read their enterprise's brands" on public.product_brands
  for select to authenticated
  using (enterprise_id in (select private.my_enterprise_ids()));

create policy "product_brands: stock keepers add brands" on public.product_brands
  for insert to authenticated
  with check (private.can_write_catalogue(enterprise_id));

-- products
create policy "products: members read their enterprise's products" on public.products
  for select to authenticated
  using (enterprise_id in (select private.my_enterprise_ids()));

create policy "products: stock keepers add products" on public.products
  for insert to authenticated
  with check (private.can_write_catalogue(enterprise_id));

create policy "products: stock keepers edit products" on public.products
  for update to authenticated
  using (private.can_write_catalogue(enterprise_id))
  with check (private.can_write_catalogue(enterprise_id));

-- shop_inventory
create policy "shop_inventory: members read their enterprise's stock" on public.shop_inventory
  for select to authenticated
  using (shop_id in (
    select s.id from public.shops s where s.enterprise_id in (select private.my_enterprise_ids())
  ));

create policy "shop_inventory: owner removes stock rows" on public.shop_inventory
  for delete to authenticated
  using (private.is_shop_owner(shop_id));

-- product_serials
create policy "product_serials: members read their enterprise's units" on public.product_serials
  for select to authenticated
  using (enterprise_id in (select private.my_enterprise_ids()));

-- sales
create policy "sales: members read their enterprise's sales" on public.sales
  for select to authenticated
  using (enterprise_id in (select private.my_enterprise_ids()));

-- sale_items: visible with their sale
create policy "sale_items: members read the items of their enterprise's sales" on public.sale_items
  for select to authenticated
  using (exists (select 1 from public.sales s where s.id = sale_items.sale_id));

-- inventory_adjustments
create policy "inventory_adjustments: members read their enterprise's adjustments" on public.inventory_adjustments
  for select to authenticated
  using (enterprise_id in (select private.my_enterprise_ids()));

revoke execute on function public.products_check_names() from public;
revoke execute on function public.shop_inventory_check_enterprise() from public;
revoke execute on function public.product_serials_check_row() from public;
revoke execute on function public.shop_inventory_remove_units() from public;
revoke execute on function private.my_enterprise_ids() from public;
revoke execute on function private.can_add_stock(uuid) from public;
revoke execute on function private.can_edit_stock(uuid) from public;
revoke execute on function private.can_write_catalogue(uuid) from public;
grant execute on function private.my_enterprise_ids() to authenticated, service_role;
grant execute on function private.can_add_stock(uuid) to authenticated, service_role;
grant execute on function private.can_edit_stock(uuid) to authenticated, service_role;
grant execute on function private.can_write_catalogue(uuid) to authenticated, service_role;

-- Product pictures: public links; uploads by members into their enterprise's folder
-- ({enterprise_id}/ for products, {enterprise_id}/services/ for services), images only,
-- at most 5 MB; an object of another enterprise is never replaced.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('product-images', 'product-images', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create function private.is_my_product_image(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.my_enterprise_ids() as mine(id)
    where p_name ~ ('^' || mine.id::text || '/(services/)?[A-Za-z0-9][A-Za-z0-9._-]*\.(jpg|jpeg|png|webp)$')
  );
$$;

revoke execute on function private.is_my_product_image(text) from public;
grant execute on function private.is_my_product_image(text) to authenticated, service_role;

create policy "product-images: members read their enterprise's pictures" on storage.objects
  for select to authenticated
  using (bucket_id = 'product-images' and private.is_my_product_image(name));

create policy "product-images: members upload into their enterprise's folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'product-images' and private.is_my_product_image(name));

create policy "product-images: members replace their enterprise's pictures" on storage.objects
  for update to authenticated
  using (bucket_id = 'product-images' and private.is_my_product_image(name))
  with check (bucket_id = 'product-images' and private.is_my_product_image(name));
