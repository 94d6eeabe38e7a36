// Shop rows as the shop screens hold, show and cache them.
import { employeeRoleText, shopTypeText } from '@/lib/businessRecords';
import type { ShopRow, ShopStaffRow } from '@/lib/data/shops';
import { phoneLocalPart } from '@/lib/phone';

export type ShopRecord = {
  id: string;
  name: string;
  location: string;
  shopType: string;
  customType: string | null;
  /** The number's local part for the calling code at load time, "" without a number. */
  contactPhone: string;
  /** The number exactly as stored, so that display and edits follow the current calling code. */
  storedPhone: string | null;
  createdAt: string;
  employeeCount: number;
};

export type ShopStaffMember = {
  id: string;
  name: string;
  role: string;
  customRole: string | null;
};


export function toShopRecord(row: ShopRow, callingCode: string, employeeCount?: number): ShopRecord {
  return {
    id: row.id,
    name: row.name,
    location: row.location ?? '',
    shopType: row.shop_type ?? '',
    customType: row.custom_type,
    contactPhone: phoneLocalPart(row.contact_phone, callingCode),
    storedPhone: row.contact_phone || null,
    createdAt: row.created_at,
    employeeCount: employeeCount ?? row.employees?.[0]?.count ?? 0,
  };
}

export function toShopStaffMember(row: ShopStaffRow): ShopStaffMember {
  return { id: row.id, name: row.user?.full_name ?? '', role: row.role, customRole: row.custom_role };
}

/**
 * Shops whose name or location contains the search text, case aside. The text is not
 * trimmed for the match; a text of blanks only keeps the whole list.
 */
export function filterShops(shops: readonly ShopRecord[], searchText: string): ShopRecord[] {
  if (searchText.trim() === '') return [...shops];
  const needle = searchText.toLowerCase();
  return shops.filter((s) => s.name.toLowerCase().includes(needle) || s.location.toLowerCase().includes(needle));
}

export function getShopTypeDisplay(shop: Pick<ShopRecord, 'shopType' | 'customType'>): string {
  return shopTypeText(shop.shopType, shop.customType);
}

export function getEmployeeRoleDisplay(member: Pick<ShopStaffMember, 'role' | 'customRole'>): string {
  return employeeRoleText(member.role, member.customRole);
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function deleteShopMessage(shop: Pick<ShopRecord, 'name' | 'employeeCount'>): string {
  return `Are you sure you want to delete ${shop.name}? This will affect ${plural(shop.employeeCount, 'employee')}. This action cannot be undone.`;
}

export function assignedStaffText(count: number): string {
  return `${plural(count, 'employee')} assigned to this shop`;
}

/** Reads a cached shop list, dropping entries that do not look like shops. */
export function parseCachedShops(text: string | null): ShopRecord[] | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return null;
  return value.filter(
    (s): s is ShopRecord => !!s && typeof s === 'object' && typeof s.id === 'string' && typeof s.name === 'string',
  ).map((s) => ({ ...s, storedPhone: s.storedPhone ?? null, employeeCount: s.employeeCount ?? 0 }));
}
