// A small business with a month of every kind of row the reports count, and a second
// enterprise that must never show in the first one's figures. Written with the service
// key; the figures each case expects are worked out in the comments.
import { createOwnerWithBusiness, createShop, createStaffMember, serviceClient } from './backend';

/** March 2027, local time. */
export const MARCH = {
  start: new Date(2027, 2, 1, 0, 0, 0, 0),
  end: new Date(2027, 2, 31, 23, 59, 59, 999),
};
const mid = (day: number, hour = 12) => new Date(2027, 2, day, hour).toISOString();

async function insert<T = { id: string }>(table: string, rows: Record<string, unknown> | Record<string, unknown>[]): Promise<T[]> {
  const reply = await serviceClient().from(table).insert(rows).select('*');
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return reply.data as T[];
}

export async function createReportsBusiness() {
  const base = await createOwnerWithBusiness({ enterpriseName: 'Mama & <Sons>', shopName: 'Alpha Shop', fullName: 'Owner One' });
  const enterpriseId = base.enterprise.id;
  const s1 = base.shop;
  const s2 = await createShop({ enterprise_id: enterpriseId, name: 'Beta Shop' });
  const s3 = await createShop({ enterprise_id: enterpriseId, name: 'Closed Shop', is_active: false });
  const cashier = await createStaffMember({ enterprise_id: enterpriseId, assigned_shop_id: s2.id, full_name: 'Cashier Two' });
  const roaming = await createStaffMember({ enterprise_id: enterpriseId, assigned_shop_id: null, full_name: 'Roaming Staff' });

  const [p1, p2] = await insert('products', [
    { enterprise_id: enterpriseId, name: 'Phone "X"', cost_price: 60, selling_price: 100 },
    { enterprise_id: enterpriseId, name: 'Cable', cost_price: null, selling_price: 50 },
  ]);
  const [st1, st2] = await insert('shop_inventory', [
    { shop_id: s1.id, product_id: p1.id, quantity_in_stock: 0, low_stock_threshold: 5 },
    { shop_id: s1.id, product_id: p2.id, quantity_in_stock: 5, low_stock_threshold: 5 },
    { shop_id: s2.id, product_id: p1.id, quantity_in_stock: 6, low_stock_threshold: 5 },
  ]);

  const sale = (number: string, shop: string, amount: number, method: string | null, at: string, status = 'completed') => ({
    enterprise_id: enterpriseId,
    shop_id: shop,
    sale_number: number,
    total_amount: amount,
    payment_method: method,
    payment_status: status,
    sale_date: at,
    cashier_id: base.owner.id,
  });
  const sales = await insert('sales', [
    sale('SALE-0001', s1.id, 200, 'cash', MARCH.start.toISOString()), // the window's first instant
    sale('SALE-0002', s1.id, 150, 'mpesa', MARCH.end.toISOString()), // its last instant
    sale('SALE-0003', s2.id, 80, 'card', mid(10)),
    sale('SALE-0004', s1.id, 999, 'cash', mid(11), 'refunded'), // listed, never counted
    sale('SALE-0005', s1.id, 40, null, mid(12)), // no method: cash
    sale('SALE-0006', s1.id, 500, 'cash', new Date(2027, 3, 1).toISOString()), // April
    sale('SALE-0007', s3.id, 30, 'cash', mid(13)), // a deactivated shop
  ]);
  const line = (saleId: string, product: { id: string }, quantity: number, price: number) => ({
    sale_id: saleId,
    product_id: product.id,
    product_name: 'x',
    unit_selling_price: price,
    quantity,
    subtotal: price * quantity,
    total_amount: price * quantity,
  });
  await insert('sale_items', [
    line(sales[0].id, p1, 2, 100), // cost 120
    line(sales[1].id, p2, 3, 50), // no cost price: 0
    line(sales[2].id, p1, 1, 80), // cost 60
    line(sales[3].id, p1, 9, 111), // refunded: no cost counted
  ]);
  void st1;
  void st2;

  const service = (number: string, shop: string, amount: number, method: string, at: string, status = 'completed') => ({
    enterprise_id: enterpriseId,
    shop_id: shop,
    sale_number: number,
    total_amount: amount,
    subtotal: amount,
    payment_method: method,
    payment_status: status,
    sale_date: at,
    cashier_id: cashier.user.id,
  });
  const services = await insert('service_sales', [
    service('SVC-0001', s2.id, 300, 'bank', mid(14)), // another method: in the total only
    service('SVC-0002', s1.id, 100, 'cash', mid(10)), // the same instant as SALE-0003
    service('SVC-0003', s2.id, 70, 'mpesa', mid(15), 'pending'),
  ]);
  await insert('service_sale_items', [
    // percentage 10 of 300: commission 30
    { service_sale_id: services[0].id, employee_id: cashier.employee.id, service_name: 'Braids', charge_amount: 300, quantity: 1, commission_type: 'percentage', commission_value: 10 },
    // fixed 5 x 2: commission 10
    { service_sale_id: services[1].id, employee_id: cashier.employee.id, service_name: 'Wash', charge_amount: 50, quantity: 2, commission_type: 'fixed', commission_value: 5 },
  ]);

  const commission = (shop: string | null, amount: number, at: string, status = 'pending') => ({
    enterprise_id: enterpriseId,
    shop_id: shop,
    employee_id: cashier.employee.id,
    commission_amount: amount,
    sale_date: at,
    status,
    paid_at: status === 'paid' ? at : null,
  });
  await insert('employee_commissions', [
    commission(s1.id, 25, mid(3)),
    commission(s2.id, 15, mid(4), 'paid'),
    commission(null, 5, mid(5)),
    commission(s1.id, 100, new Date(2027, 3, 2).toISOString()), // April
  ]);

  const run = (from: Date, to: Date, status = 'pending') => ({
    enterprise_id: enterpriseId,
    period_start: from.toISOString(),
    period_end: to.toISOString(),
    status,
    paid_at: status === 'paid' ? to.toISOString() : null,
  });
  const [r1, r2, r3] = await insert('payroll_runs', [
    run(new Date(2027, 1, 1), MARCH.start), // ends on the window's first instant: counts in full
    run(new Date(2027, 0, 1), new Date(2027, 1, 28)), // ends before: never
    run(new Date(2027, 2, 10), new Date(2027, 3, 10), 'paid'), // runs past the end: in full
  ]);
  const item = (runId: string, employeeId: string, shop: string | null, base: number, commission: number, bonuses: number, deductions: number) => ({
    payroll_run_id: runId,
    enterprise_id: enterpriseId,
    employee_id: employeeId,
    employee_name: 'E',
    role: 'cashier',
    shop_id: shop,
    shop_name: 'x',
    base_salary: base,
    commission_amount: commission,
    bonuses,
    deductions,
    net_pay: base + commission + bonuses - deductions,
  });
  await insert('payroll_run_items', [
    item(r1.id, cashier.employee.id, s1.id, 1000, 999, 100, 50), // 1050: its commission is not added
    item(r1.id, roaming.employee.id, null, 500, 0, 0, 0), // 500, enterprise-wide
    item(r2.id, cashier.employee.id, s1.id, 7000, 0, 0, 0),
    item(r3.id, cashier.employee.id, s2.id, 800, 0, 0, 0),
  ]);

  const expense = (shop: string | null, from: Date, to: Date, total: number, status = 'recorded') => ({
    enterprise_id: enterpriseId,
    shop_id: shop,
    period_start: from.toISOString(),
    period_end: to.toISOString(),
    status,
    total_amount: total,
    paid_at: status === 'recorded' ? to.toISOString() : null,
  });
  const [e1, e2, e3, e4] = await insert('enterprise_expenses', [
    expense(s1.id, MARCH.start, MARCH.end, 1500),
    expense(null, new Date(2027, 2, 15), new Date(2027, 3, 15), 100),
    expense(s2.id, MARCH.start, MARCH.end, 400, 'draft'),
    expense(s2.id, new Date(2027, 1, 1), new Date(2027, 1, 28), 600),
  ]);
  await insert('expense_items', [
    { expense_id: e1.id, category: 'Rent', amount: 300, position: 0 },
    { expense_id: e1.id, category: 'Salaries', amount: 1000, position: 1 }, // counted by payroll
    { expense_id: e1.id, category: ' commissions ', amount: 200, position: 2 }, // counted by the records
    { expense_id: e2.id, category: 'Utilities', amount: 100, position: 0 },
    { expense_id: e3.id, category: 'Rent', amount: 400, position: 0 },
    { expense_id: e4.id, category: 'Rent', amount: 600, position: 0 },
  ]);

  // Another enterprise's rows in the same month.
  const other = await createOwnerWithBusiness({ enterpriseName: 'Other' });
  const otherStaff = await createStaffMember({ enterprise_id: other.enterprise.id, assigned_shop_id: other.shop.id });
  await insert('sales', { ...sale('SALE-0001', other.shop.id, 5000, 'cash', mid(10)), enterprise_id: other.enterprise.id, cashier_id: other.owner.id });
  await insert('employee_commissions', { ...commission(other.shop.id, 777, mid(10)), enterprise_id: other.enterprise.id, employee_id: otherStaff.employee.id });
  const [otherProduct] = await insert('products', { enterprise_id: other.enterprise.id, name: 'Other', cost_price: 1, selling_price: 9 });
  await insert('shop_inventory', { shop_id: other.shop.id, product_id: otherProduct.id, quantity_in_stock: 40 });

  return { ...base, s1, s2, s3, cashier, roaming, products: { p1, p2 }, other, otherStaff };
}

export type ReportsBusiness = Awaited<ReturnType<typeof createReportsBusiness>>;
