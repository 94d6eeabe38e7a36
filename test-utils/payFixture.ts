// Test fixtures of the commissions, payroll and expenses screens: a business with two shops,
// two staff members and a service in each shop; commission records made by real service
// sales (complete_service_sale as the owner), optionally dated back.
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  withCurrentCharges,
} from './backend';

export async function payBusiness() {
  const { owner, enterprise, shop: main } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  const westlands = await createShop({ enterprise_id: enterprise.id, name: 'Westlands' });
  const achieng = await createStaffMember({
    enterprise_id: enterprise.id,
    assigned_shop_id: main.id,
    full_name: 'Achieng Otieno',
    role: 'cashier',
  });
  const brian = await createStaffMember({
    enterprise_id: enterprise.id,
    assigned_shop_id: westlands.id,
    full_name: 'Brian Kamau',
    role: 'sales_representative',
  });
  const db = serviceClient();
  const services = await db
    .from('services')
    .insert([
      // 10% of 1000: 100 a unit.
      { enterprise_id: enterprise.id, shop_id: main.id, name: 'Haircut', charge_amount: 1000, commission_type: 'percentage', commission_value: 10 },
      // 150 a unit.
      { enterprise_id: enterprise.id, shop_id: westlands.id, name: 'Massage', charge_amount: 2000, commission_type: 'fixed', commission_value: 150 },
    ])
    .select('id, name');
  if (services.error) throw services.error;
  const [haircut, massage] = services.data as { id: string; name: string }[];
  return { owner, enterprise, main, westlands, achieng, brian, haircut, massage };
}

export type PayBusiness = Awaited<ReturnType<typeof payBusiness>>;

/**
 * One service sale by the owner with a line per staff member given; the records it made
 * come back (in line order). With `at`, the sale and its records are dated then.
 */
export async function sellServices(
  business: PayBusiness,
  shopId: string,
  lines: { serviceId: string; employeeId: string; quantity?: number }[],
  at?: Date,
): Promise<{ id: string; commission_amount: number }[]> {
  const owner = await clientAs(business.owner.id);
  const sale = await owner.rpc('complete_service_sale', {
    p_shop_id: shopId,
    p_lines: await withCurrentCharges(
      lines.map((l) => ({ service_id: l.serviceId, employee_id: l.employeeId, quantity: l.quantity ?? 1, discount_amount: 0 })),
    ),
  });
  if (sale.error) throw sale.error;
  const saleId = (sale.data as { sale_id: string }).sale_id;
  const db = serviceClient();
  if (at) {
    const dated = await db.from('service_sales').update({ sale_date: at.toISOString() }).eq('id', saleId);
    if (dated.error) throw dated.error;
    const records = await db.from('employee_commissions').update({ sale_date: at.toISOString() }).eq('service_sale_id', saleId);
    if (records.error) throw records.error;
  }
  const made = await db
    .from('employee_commissions')
    .select('id, commission_amount, service_sale_item_id')
    .eq('service_sale_id', saleId)
    .order('created_at', { ascending: true });
  if (made.error) throw made.error;
  return made.data as { id: string; commission_amount: number }[];
}

export async function commissionRows(ids: string[]) {
  const { data, error } = await serviceClient()
    .from('employee_commissions')
    .select('id, status, paid_at, payroll_id')
    .in('id', ids)
    .order('id');
  if (error) throw error;
  return data as { id: string; status: string; paid_at: string | null; payroll_id: string | null }[];
}
