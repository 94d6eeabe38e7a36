// The commissions screen's records, staff rows and per-staff summaries, worked out on the
// device from the loaded records.
import type { CommissionRow, PayStaffRow } from '@/lib/data/commissions';

export type PayStatus = 'pending' | 'paid';

export type EmployeeRow = { id: string; name: string; role: string; shopId: string | null; shopName: string };

export type CommissionRecord = {
  id: string;
  employeeId: string;
  saleId: string | null;
  saleNumber: string;
  serviceName: string;
  customerName: string;
  cashierName: string;
  saleDate: string;
  chargeAmount: number;
  commissionAmount: number;
  status: PayStatus;
  /** The payroll run that holds the record, if any (shown beside its status). */
  payrollId: string | null;
};

export type CommissionSummary = {
  id: string;
  name: string;
  role: string;
  shopName: string;
  records: CommissionRecord[];
  totalPending: number;
  totalPaid: number;
  totalAll: number;
  pendingCount: number;
};

export type StatusTab = 'all' | 'pending' | 'paid';

const num = (value: number | string | null | undefined) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export const readPayStatus = (status: string | null | undefined): PayStatus => (status === 'paid' ? 'paid' : 'pending');

export function toEmployeeRow(row: PayStaffRow): EmployeeRow {
  return {
    id: row.id,
    name: row.user?.full_name || 'Staff member',
    role: row.role || 'employee',
    shopId: row.assigned_shop_id,
    shopName: row.shop?.name || 'Unassigned',
  };
}

export function toCommissionRecord(row: CommissionRow): CommissionRecord {
  return {
    id: row.id,
    employeeId: row.employee_id,
    saleId: row.service_sale_id,
    saleNumber: row.sale?.sale_number || '—',
    serviceName: row.service_name ?? '',
    customerName: row.sale?.customer?.full_name || 'Walk-in',
    cashierName: row.sale?.cashier?.full_name || 'Unknown',
    saleDate: row.sale_date,
    chargeAmount: num(row.charge_amount),
    commissionAmount: num(row.commission_amount),
    status: readPayStatus(row.status),
    payrollId: row.payroll_id,
  };
}

export type SummaryOptions = {
  isOwner: boolean;
  currentEmployeeId: string | null;
  shopId: string; // "all" or a shop id
  search: string;
  tab: StatusTab;
};

/**
 * One card per staff member shown, biggest total first. Records of staff who are no longer
 * in the staff list show on no card and count in no total.
 */
export function buildSummaries(staff: readonly EmployeeRow[], records: readonly CommissionRecord[], options: SummaryOptions) {
  const byEmployee = new Map<string, CommissionRecord[]>();
  for (const record of records) {
    const list = byEmployee.get(record.employeeId);
    if (list) list.push(record);
    else byEmployee.set(record.employeeId, [record]);
  }

  const query = options.search.trim().toLowerCase();
  const shown = staff.filter((row) => {
    if (!options.isOwner && row.id !== options.currentEmployeeId) return false;
    if (options.isOwner && options.shopId !== 'all' && row.shopId !== options.shopId) return false;
    if (query && !row.name.toLowerCase().includes(query)) return false;
    return true;
  });

  const summaries: CommissionSummary[] = shown.map((row) => {
    const own = [...(byEmployee.get(row.id) ?? [])].sort(
      (a, b) => new Date(b.saleDate).getTime() - new Date(a.saleDate).getTime(),
    );
    let totalPending = 0;
    let totalPaid = 0;
    let pendingCount = 0;
    for (const record of own) {
      if (record.status === 'paid') totalPaid += record.commissionAmount;
      else {
        totalPending += record.commissionAmount;
        pendingCount += 1;
      }
    }
    return {
      id: row.id,
      name: row.name,
      role: row.role,
      shopName: row.shopName,
      records: options.tab === 'all' ? own : own.filter((r) => r.status === options.tab),
      totalPending,
      totalPaid,
      totalAll: totalPending + totalPaid,
      pendingCount,
    };
  });
  // Stable sort: equal totals keep the staff list's order.
  summaries.sort((a, b) => b.totalAll - a.totalAll);

  const totals = summaries.reduce(
    (sum, s) => ({ pending: sum.pending + s.totalPending, paid: sum.paid + s.totalPaid }),
    { pending: 0, paid: 0 },
  );
  return { summaries, totals: { ...totals, all: totals.pending + totals.paid } };
}

/** Records with the new statuses the backend reported, patched into the list as it stands. */
export function patchStatuses(
  records: readonly CommissionRecord[],
  changes: readonly { id: string; status: string }[],
): CommissionRecord[] {
  const next = new Map(changes.map((c) => [c.id, readPayStatus(c.status)]));
  return records.map((r) => (next.has(r.id) ? { ...r, status: next.get(r.id)! } : r));
}

export type CachedRecords = { start: string; end: string; data: CommissionRecord[] };

export function parseCachedRecords(text: string): CachedRecords | null {
  const value = JSON.parse(text) as Partial<CachedRecords> | null;
  if (!value || !Array.isArray(value.data)) return null;
  return { start: String(value.start ?? ''), end: String(value.end ?? ''), data: value.data };
}
