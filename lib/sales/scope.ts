// Which shop the Sales tab shows and sells under, and the day a date choice stands for.
import { endOfDay, startOfDay } from '@/lib/format/dates';

export type ShopChoice = {
  /** A shop id, or "all". */
  selectedShop: string;
  isOwner: boolean;
  assignedShopId: string | null;
};

/** The shop the stock, day total and history are read for; null means every shop. */
export function shopScope({ selectedShop, isOwner, assignedShopId }: ShopChoice): string | null {
  if (selectedShop !== 'all') return selectedShop;
  if (isOwner) return null;
  return assignedShopId ?? null;
}

/** The shop a sale is recorded under: the selected shop, else the assigned shop. */
export function checkoutShop({ selectedShop, assignedShopId }: Pick<ShopChoice, 'selectedShop' | 'assignedShopId'>): string | null {
  if (selectedShop !== 'all') return selectedShop;
  return assignedShopId ?? null;
}

/** A calendar day as local 00:00:00.000 to 23:59:59.999, both ends included, in UTC text. */
export function dayWindow(date: Date): { start: string; end: string } {
  return { start: startOfDay(date).toISOString(), end: endOfDay(date).toISOString() };
}
