// The inventory screen's cache entries, its user record and the shop scope of a stock load.
import type { InventoryItem, ShopChoice } from './types';

export const INVENTORY_CACHE_KEYS = {
  inventory: 'inventory_cache',
  shops: 'inventory_shops_cache',
  userData: 'user_data_cache',
} as const;

export type UserDataRecord = {
  enterpriseId: string;
  isOwner: boolean;
  isOperationsManager: boolean;
  isProcurement: boolean;
  selectedShop: string | null;
  assignedShopId?: string | null;
};

export function ownerRecord(enterpriseId: string): UserDataRecord {
  return { enterpriseId, isOwner: true, isOperationsManager: false, isProcurement: false, selectedShop: 'all' };
}

export function staffRecord(staff: { enterpriseId: string; role: string | null; assignedShopId: string | null }): UserDataRecord {
  return {
    enterpriseId: staff.enterpriseId,
    isOwner: false,
    isOperationsManager: staff.role === 'operations_manager',
    isProcurement: staff.role === 'procurement',
    selectedShop: staff.assignedShopId,
    assignedShopId: staff.assignedShopId,
  };
}

/**
 * The shop a stock load covers (null: every shop of the enterprise): the chosen shop; all
 * shops for the owner; else the assigned shop when one is given.
 */
export function stockScope(selectedShop: string, isOwner: boolean, assignedShopId: string | null): string | null {
  if (selectedShop !== 'all') return selectedShop;
  if (isOwner) return null;
  return assignedShopId || null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The cached stock rows, rows without a product left out; null when absent or unreadable. */
export function parseCachedInventory(text: string | null | undefined): InventoryItem[] | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return null;
  return value.filter((row): row is InventoryItem => isObject(row) && typeof row.id === 'string' && isObject(row.product));
}

export function parseCachedShops(text: string | null | undefined): ShopChoice[] | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return null;
  return value
    .filter((shop) => isObject(shop) && typeof shop.id === 'string')
    .map((shop) => ({ id: String(shop.id), name: String(shop.name ?? '') }));
}

export function parseCachedUserData(text: string | null | undefined): UserDataRecord | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (!isObject(value) || typeof value.enterpriseId !== 'string' || !value.enterpriseId) return null;
  return {
    enterpriseId: value.enterpriseId,
    isOwner: value.isOwner === true,
    isOperationsManager: value.isOperationsManager === true,
    isProcurement: value.isProcurement === true,
    selectedShop: typeof value.selectedShop === 'string' ? value.selectedShop : null,
    assignedShopId: typeof value.assignedShopId === 'string' ? value.assignedShopId : null,
  };
}
