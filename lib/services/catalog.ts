// The services catalogue on the device: the row as the list reads it, its formats, the
// list's filter, sort and paging, and the four figures over the loaded list.
import { currency, toAmount } from '@/lib/format/money';

export { currency };

export type CommissionType = 'percentage' | 'fixed';

export const COMMISSION_TYPES: readonly { value: CommissionType; label: string }[] = [
  { value: 'percentage', label: 'Percentage' },
  { value: 'fixed', label: 'Fixed Amount' },
];

/** A `services` row with the names of its shop and category, as the list loads and caches it. */
export type ServiceListItem = {
  id: string;
  enterprise_id: string;
  shop_id: string;
  category_id: string | null;
  name: string;
  description: string | null;
  image_url: string | null;
  duration_minutes: number | null;
  charge_amount: number;
  commission_type: string;
  commission_value: number;
  is_active: boolean;
  deleted_at: string | null;
  updated_at: string | null;
  shop: { name: string } | null;
  category: { name: string } | null;
};

export const PAGE_SIZE = 20;
export const NEXT_PAGE_DELAY_MS = 300;

/** "—", "45 min", "1h", "1h 30m". */
export function formatDuration(minutes: number | null | undefined): string {
  if (!minutes) return '—';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** "30%" for a percentage rule, "KSh 150.00" for a fixed one. */
export function commissionDisplay(type: string, value: number | string, locale?: string): string {
  return type === 'percentage' ? `${toAmount(value)}%` : currency(value, locale);
}

/** What one unit of the service earns its staff member. */
export function commissionOnOneUnit(type: string, charge: number | string, value: number | string): number {
  return type === 'percentage' ? (toAmount(charge) * toAmount(value)) / 100 : toAmount(value);
}

export function shopNameOf(service: Pick<ServiceListItem, 'shop'>): string {
  return service.shop?.name || 'Unknown Shop';
}

export type SortOption = 'nameAsc' | 'nameDesc' | 'chargeAsc' | 'chargeDesc' | 'commissionAsc' | 'commissionDesc';

export const SORT_OPTIONS: readonly { value: SortOption; label: string }[] = [
  { value: 'nameAsc', label: 'Name A-Z' },
  { value: 'nameDesc', label: 'Name Z-A' },
  { value: 'chargeAsc', label: 'Charge Low-High' },
  { value: 'chargeDesc', label: 'Charge High-Low' },
  { value: 'commissionAsc', label: 'Commission Low-High' },
  { value: 'commissionDesc', label: 'Commission High-Low' },
];

type Compare = (a: ServiceListItem, b: ServiceListItem) => number;

const COMPARE: Record<SortOption, Compare> = {
  nameAsc: (a, b) => a.name.localeCompare(b.name),
  nameDesc: (a, b) => b.name.localeCompare(a.name),
  chargeAsc: (a, b) => toAmount(a.charge_amount) - toAmount(b.charge_amount),
  chargeDesc: (a, b) => toAmount(b.charge_amount) - toAmount(a.charge_amount),
  // The bare number, whatever the rule: 30 (%) sorts below 150 (KSh).
  commissionAsc: (a, b) => toAmount(a.commission_value) - toAmount(b.commission_value),
  commissionDesc: (a, b) => toAmount(b.commission_value) - toAmount(a.commission_value),
};

export type ListFilters = { searchText: string; showInactiveOnly: boolean; sortOption: SortOption };

/** Search (name or description, not trimmed), "Inactive Only", then a stable sort. */
export function filterAndSort(list: readonly ServiceListItem[], filters: ListFilters): ServiceListItem[] {
  const needle = filters.searchText.toLowerCase();
  const kept = list.filter((service) => {
    const found =
      needle === '' ||
      service.name.toLowerCase().includes(needle) ||
      (service.description ?? '').toLowerCase().includes(needle);
    return found && (!filters.showInactiveOnly || !service.is_active);
  });
  // Array.prototype.sort is stable: equal services keep the loaded order.
  return kept.sort(COMPARE[filters.sortOption]);
}

export type Page = { shown: ServiceListItem[]; hasMore: boolean; page: number };

/** The first (page + 1) x PAGE_SIZE services of the filtered, sorted list. */
export function applyFiltersAndPaginate(list: readonly ServiceListItem[], filters: ListFilters, page: number): Page {
  const result = filterAndSort(list, filters);
  const end = (page + 1) * PAGE_SIZE;
  return { shown: result.slice(0, end), hasMore: result.length > end, page };
}

export type ServiceFigures = { count: number; active: number; averageCharge: number; averagePercentage: number };

/** The four figures over the whole loaded list of the scope. */
export function serviceFigures(list: readonly ServiceListItem[]): ServiceFigures {
  const active = list.filter((service) => service.is_active).length;
  const charges = list.reduce((sum, service) => sum + toAmount(service.charge_amount), 0);
  const percentages = list.filter((service) => service.commission_type === 'percentage');
  const percentSum = percentages.reduce((sum, service) => sum + toAmount(service.commission_value), 0);
  return {
    count: list.length,
    active,
    averageCharge: list.length ? charges / list.length : 0,
    averagePercentage: percentages.length ? Math.round(percentSum / percentages.length) : 0,
  };
}

/** The question of the delete alert. */
export function deleteServiceMessage(service: Pick<ServiceListItem, 'name' | 'shop'>): string {
  return `Remove ${service.name} from ${shopNameOf(service)}?`;
}

/** Reads `services_cache`: a list of rows, else nothing. */
export function parseCachedServices(text: string): ServiceListItem[] | null {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as ServiceListItem[]) : null;
}
