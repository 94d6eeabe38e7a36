-- Every amount a person types is stored with at most two decimals: prices, costs, service
-- charges, commission values, line and cart discounts, base salaries, bonuses, deductions
-- and expense amounts. Below 1e12 such an amount has at most fourteen digits, so a
-- JavaScript number carries it exactly and sends back the very value it read.
--
-- Amounts computed from them (line totals, discount per unit, a percentage commission,
-- run totals) keep the decimals their formulas give and are not checked here. A product
-- sale line stores its discount only as subtotal - total_amount, so that difference is
-- what its check reads.
--
-- Constraint names end in _cents, which the app turns into a plain sentence. Like the
-- range checks they are added NOT VALID: rows written before stay readable, every new
-- write is checked.

alter table public.products
  add constraint products_cost_price_cents check (cost_price = round(cost_price, 2)) not valid,
  add constraint products_selling_price_cents check (selling_price = round(selling_price, 2)) not valid;

alter table public.services
  add constraint services_charge_amount_cents check (charge_amount = round(charge_amount, 2)) not valid,
  add constraint services_commission_value_cents check (commission_value = round(commission_value, 2)) not valid;

alter table public.sales
  add constraint sales_discount_amount_cents check (discount_amount = round(discount_amount, 2)) not valid;

alter table public.sale_items
  add constraint sale_items_unit_selling_price_cents check (unit_selling_price = round(unit_selling_price, 2)) not valid,
  add constraint sale_items_line_discount_cents
    check (subtotal - total_amount = round(subtotal - total_amount, 2)) not valid;

alter table public.service_sales
  add constraint service_sales_discount_amount_cents check (discount_amount = round(discount_amount, 2)) not valid;

alter table public.service_sale_items
  add constraint service_sale_items_charge_amount_cents check (charge_amount = round(charge_amount, 2)) not valid,
  add constraint service_sale_items_discount_amount_cents check (discount_amount = round(discount_amount, 2)) not valid,
  add constraint service_sale_items_commission_value_cents
    check (commission_value = round(commission_value, 2)) not valid;

alter table public.employee_commissions
  add constraint employee_commissions_commission_value_cents
    check (commission_value = round(commission_value, 2)) not valid;

alter table public.payroll_run_items
  add constraint payroll_run_items_base_salary_cents check (base_salary = round(base_salary, 2)) not valid,
  add constraint payroll_run_items_bonuses_cents check (bonuses = round(bonuses, 2)) not valid,
  add constraint payroll_run_items_deductions_cents check (deductions = round(deductions, 2)) not valid;

alter table public.expense_items
  add constraint expense_items_amount_cents check (amount = round(amount, 2)) not valid;
