-- Every stored amount and quantity is a finite number in a sane range, and people's
-- texts have a length limit, whichever road writes them.
--
-- Amounts lie in [0, 1e12) (signed net figures in (-1e12, 1e12)). Numeric NaN sorts above
-- every number and Infinity above every finite one, so "< 1e12" refuses both. Stock and
-- thresholds stay below one billion; a sale line holds at most 10,000 units.
--
-- Constraint names end in _range or _length, which the app turns into plain sentences.
-- They are added NOT VALID: rows written before stay readable, every new write is checked
-- (repair old rows, then VALIDATE CONSTRAINT, to extend the guarantee to them).

alter table public.products
  add constraint products_cost_price_range check (cost_price >= 0 and cost_price < 1e12) not valid,
  add constraint products_selling_price_range check (selling_price >= 0 and selling_price < 1e12) not valid;

alter table public.sales
  add constraint sales_subtotal_range check (subtotal >= 0 and subtotal < 1e12) not valid,
  add constraint sales_tax_amount_range check (tax_amount >= 0 and tax_amount < 1e12) not valid,
  add constraint sales_discount_amount_range check (discount_amount >= 0 and discount_amount < 1e12) not valid,
  add constraint sales_total_amount_range check (total_amount >= 0 and total_amount < 1e12) not valid;

alter table public.sale_items
  add constraint sale_items_unit_selling_price_range check (unit_selling_price >= 0 and unit_selling_price < 1e12) not valid,
  add constraint sale_items_discount_per_unit_range check (discount_per_unit >= 0 and discount_per_unit < 1e12) not valid,
  add constraint sale_items_subtotal_range check (subtotal >= 0 and subtotal < 1e12) not valid,
  add constraint sale_items_tax_amount_range check (tax_amount >= 0 and tax_amount < 1e12) not valid,
  add constraint sale_items_total_amount_range check (total_amount >= 0 and total_amount < 1e12) not valid;

alter table public.services
  add constraint services_charge_amount_range check (charge_amount >= 0 and charge_amount < 1e12) not valid,
  add constraint services_commission_value_range check (commission_value >= 0 and commission_value < 1e12) not valid;

alter table public.customers
  add constraint customers_total_spent_range check (total_spent >= 0 and total_spent < 1e12) not valid;

alter table public.service_sales
  add constraint service_sales_subtotal_range check (subtotal >= 0 and subtotal < 1e12) not valid,
  add constraint service_sales_tax_amount_range check (tax_amount >= 0 and tax_amount < 1e12) not valid,
  add constraint service_sales_discount_amount_range check (discount_amount >= 0 and discount_amount < 1e12) not valid,
  add constraint service_sales_total_amount_range check (total_amount >= 0 and total_amount < 1e12) not valid;

alter table public.service_sale_items
  add constraint service_sale_items_charge_amount_range check (charge_amount >= 0 and charge_amount < 1e12) not valid,
  add constraint service_sale_items_discount_amount_range check (discount_amount >= 0 and discount_amount < 1e12) not valid,
  add constraint service_sale_items_commission_value_range check (commission_value >= 0 and commission_value < 1e12) not valid,
  add constraint service_sale_items_commission_amount_range check (commission_amount >= 0 and commission_amount < 1e12) not valid,
  add constraint service_sale_items_line_total_range check (line_total >= 0 and line_total < 1e12) not valid;

alter table public.employee_commissions
  add constraint employee_commissions_charge_amount_range check (charge_amount >= 0 and charge_amount < 1e12) not valid,
  add constraint employee_commissions_commission_value_range check (commission_value >= 0 and commission_value < 1e12) not valid,
  add constraint employee_commissions_commission_amount_range check (commission_amount >= 0 and commission_amount < 1e12) not valid;

alter table public.payroll_runs
  add constraint payroll_runs_total_base_range check (total_base >= 0 and total_base < 1e12) not valid,
  add constraint payroll_runs_total_commission_range check (total_commission >= 0 and total_commission < 1e12) not valid,
  add constraint payroll_runs_total_bonuses_range check (total_bonuses >= 0 and total_bonuses < 1e12) not valid,
  add constraint payroll_runs_total_deductions_range check (total_deductions >= 0 and total_deductions < 1e12) not valid,
  add constraint payroll_runs_total_net_range check (total_net > -1e12 and total_net < 1e12) not valid;

alter table public.payroll_run_items
  add constraint payroll_run_items_base_salary_range check (base_salary >= 0 and base_salary < 1e12) not valid,
  add constraint payroll_run_items_commission_amount_range check (commission_amount >= 0 and commission_amount < 1e12) not valid,
  add constraint payroll_run_items_bonuses_range check (bonuses >= 0 and bonuses < 1e12) not valid,
  add constraint payroll_run_items_deductions_range check (deductions >= 0 and deductions < 1e12) not valid,
  add constraint payroll_run_items_net_pay_range check (net_pay > -1e12 and net_pay < 1e12) not valid;

alter table public.enterprise_expenses
  add constraint enterprise_expenses_total_amount_range check (total_amount >= 0 and total_amount < 1e12) not valid;

alter table public.expense_items
  add constraint expense_items_amount_range check (amount >= 0 and amount < 1e12) not valid;

-- Texts: names 100 characters, phones 32, e-mail addresses 254, notes and descriptions
-- 1000, picture links 2048.

alter table public.users
  add constraint users_phone_length check (char_length(phone) <= 32) not valid,
  add constraint users_email_length check (char_length(email) <= 254) not valid;

alter table public.enterprises
  add constraint enterprises_name_length check (char_length(name) <= 100) not valid,
  add constraint enterprises_custom_business_type_length check (char_length(custom_business_type) <= 100) not valid,
  add constraint enterprises_number_of_shops_length check (char_length(number_of_shops) <= 20) not valid;

alter table public.shops
  add constraint shops_name_length check (char_length(name) <= 100) not valid,
  add constraint shops_location_length check (char_length(location) <= 200) not valid,
  add constraint shops_shop_type_length check (char_length(shop_type) <= 100) not valid,
  add constraint shops_custom_type_length check (char_length(custom_type) <= 100) not valid,
  add constraint shops_contact_phone_length check (char_length(contact_phone) <= 32) not valid;

alter table public.employees
  add constraint employees_role_length check (char_length(role) <= 50) not valid,
  add constraint employees_custom_role_length check (char_length(custom_role) <= 100) not valid;

alter table public.categories
  add constraint categories_name_length check (char_length(name) <= 100) not valid;

alter table public.product_brands
  add constraint product_brands_name_length check (char_length(name) <= 100) not valid;

alter table public.service_categories
  add constraint service_categories_name_length check (char_length(name) <= 100) not valid;

alter table public.products
  add constraint products_name_length check (char_length(name) <= 100) not valid,
  add constraint products_model_length check (char_length(model) <= 100) not valid,
  add constraint products_image_url_length check (char_length(image_url) <= 2048) not valid;

alter table public.product_serials
  add constraint product_serials_serial_number_length check (char_length(serial_number) <= 64) not valid;

alter table public.sale_items
  add constraint sale_items_product_name_length check (char_length(product_name) <= 100) not valid;

alter table public.services
  add constraint services_name_length check (char_length(name) <= 100) not valid,
  add constraint services_description_length check (char_length(description) <= 1000) not valid,
  add constraint services_image_url_length check (char_length(image_url) <= 2048) not valid;

alter table public.customers
  add constraint customers_full_name_length check (char_length(full_name) <= 100) not valid,
  add constraint customers_phone_length check (char_length(phone) <= 32) not valid,
  add constraint customers_email_length check (char_length(email) <= 254) not valid;

alter table public.payroll_runs
  add constraint payroll_runs_notes_length check (char_length(notes) <= 1000) not valid;

alter table public.enterprise_expenses
  add constraint enterprise_expenses_notes_length check (char_length(notes) <= 1000) not valid;

alter table public.expense_items
  add constraint expense_items_category_length check (char_length(category) <= 100) not valid,
  add constraint expense_items_description_length check (char_length(description) <= 1000) not valid;

-- Quantities

alter table public.shop_inventory
  add constraint shop_inventory_quantity_in_stock_range check (quantity_in_stock < 1000000000) not valid,
  add constraint shop_inventory_low_stock_threshold_range check (low_stock_threshold < 1000000000) not valid;

alter table public.sale_items
  add constraint sale_items_quantity_range check (quantity <= 10000) not valid;

alter table public.service_sale_items
  add constraint service_sale_items_quantity_range check (quantity <= 10000) not valid;

alter table public.services
  add constraint services_duration_minutes_range check (duration_minutes <= 1000000) not valid;

alter table public.inventory_adjustments
  add constraint inventory_adjustments_quantity_change_range
    check (quantity_change > -1000000000 and quantity_change < 1000000000) not valid;

alter table public.enterprises
  add constraint enterprises_business_types_length check (cardinality(business_types) <= 20) not valid;
