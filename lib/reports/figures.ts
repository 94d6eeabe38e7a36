// The Reports tab's rules that run on the device: which shop a query covers, the windows,
// the date texts, and the records made from what the figure functions return.
import { toAmount } from '@/lib/format/money';

import {
  ZERO_FULL_PNL,
  type FullPnl,
  type InventorySummary,
  type PnlSummary,
  type SalesSummary,
  type ShopPnl,
  type StockRow,
  type TransactionRow,
} from './types';

export const ENTERPRISE_WIDE_ID = '__enterprise_wide__';
export const ENTERPRISE_WIDE_NAME = 'Enterprise-wide / Unassigned';

export type ShopRuleInput = { shopChoice: string; isOwner: boolean; assignedShopId: string | null };

/** The shop every query is narrowed to: the choice, else a staff member's assigned shop, else none. */
export function ruleShop({ shopChoice, isOwner, assignedShopId }: ShopRuleInput): string | null {
  if (shopChoice !== 'all') return shopChoice;
  if (!isOwner && assignedShopId) return assignedShopId;
  return null;
}

export type Window = { start: Date; end: Date };

/** The start of a local day (00:00:00.000). */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** The end of a local day (23:59:59.999). */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** A calendar day as local 00:00:00.000 to 23:59:59.999, both ends included. */
export function dayWindow(date: Date): Window {
  return { start: startOfDay(date), end: endOfDay(date) };
}

/** The report period a new screen starts with: the first of this month to the end of today. */
export function initialReportPeriod(now: Date): Window {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0), end: endOfDay(now) };
}

/** A picked bound covers its whole day: "From" its first instant, "To" its last. */
export function pickedBound(target: 'start' | 'end', picked: Date): Date {
  return target === 'start' ? startOfDay(picked) : endOfDay(picked);
}

/** "Thu Dec 17 2026": the fixed English form of the date buttons and the cache key. */
export function dateText(date: Date): string {
  return date.toDateString();
}

/** The quick-stats cache key of an enterprise, shop choice and day. */
export function quickStatsCacheKey(enterpriseId: string, shopChoice: string, date: Date): string {
  return `reports_quick_stats_cache_${enterpriseId}_${shopChoice}_${dateText(date)}`;
}

export const QUICK_STATS_CACHE_TTL = 300000;

export type QuickStatsEntry = {
  quickSalesSummary: SalesSummary;
  inventorySummary: InventorySummary;
  quickPnlSummary: PnlSummary;
  timestamp: number;
};

/** The entry when it parses and is younger than the time to live; else null. Throws on bad JSON. */
export function freshQuickStats(text: string | null, now: number): QuickStatsEntry | null {
  if (!text) return null;
  const entry = JSON.parse(text) as Partial<QuickStatsEntry> | null;
  if (!entry || typeof entry.timestamp !== 'number') return null;
  if (!entry.quickSalesSummary || !entry.inventorySummary || !entry.quickPnlSummary) return null;
  if (now - entry.timestamp >= QUICK_STATS_CACHE_TTL) return null;
  return entry as QuickStatsEntry;
}

/** "All Shops", the listed shop's name, or "Shop" for one the list does not hold. */
export function shopLabel(shopChoice: string, shops: { id: string; name: string }[]): string {
  if (shopChoice === 'all') return 'All Shops';
  return shops.find((shop) => shop.id === shopChoice)?.name ?? 'Shop';
}

type Numeric = number | string | null | undefined;

export function toSalesSummary(raw: Record<string, Numeric> | null | undefined): SalesSummary {
  return {
    totalSales: toAmount(raw?.totalSales),
    transactions: toAmount(raw?.transactions),
    cashSales: toAmount(raw?.cashSales),
    mpesaSales: toAmount(raw?.mpesaSales),
    cardSales: toAmount(raw?.cardSales),
  };
}

export function toInventorySummary(raw: Record<string, Numeric> | null | undefined): InventorySummary {
  return {
    totalProducts: toAmount(raw?.totalProducts),
    totalStockValue: toAmount(raw?.totalStockValue),
    lowStockItems: toAmount(raw?.lowStockItems),
    outOfStockItems: toAmount(raw?.outOfStockItems),
  };
}

export function toPnlSummary(raw: Record<string, Numeric> | null | undefined): PnlSummary {
  return {
    revenue: toAmount(raw?.revenue),
    costs: toAmount(raw?.costs),
    profit: toAmount(raw?.profit),
    margin: toAmount(raw?.margin),
  };
}

/** One location as the complete profit and loss function returns it (null shop: enterprise-wide). */
export type PnlEntry = {
  shopId: string | null;
  productRevenue: Numeric;
  serviceRevenue: Numeric;
  productCOGS: Numeric;
  commissions: Numeric;
  payroll: Numeric;
  expenses: Numeric;
};

/**
 * The complete profit and loss from the function's entries (already in breakdown order):
 * names from the shop list ("Shop" for an unlisted shop), each entry's revenue and net
 * profit, the totals as sums over the entries.
 */
export function buildFullPnl(
  entries: PnlEntry[],
  shops: { id: string; name: string }[],
  excludedExpenses: Numeric = 0,
): FullPnl {
  const shopBreakdown: ShopPnl[] = entries.map((entry) => {
    const productRevenue = toAmount(entry.productRevenue);
    const serviceRevenue = toAmount(entry.serviceRevenue);
    const productCOGS = toAmount(entry.productCOGS);
    const commissions = toAmount(entry.commissions);
    const payroll = toAmount(entry.payroll);
    const expenses = toAmount(entry.expenses);
    const totalRevenue = productRevenue + serviceRevenue;
    return {
      shopId: entry.shopId ?? ENTERPRISE_WIDE_ID,
      shopName: entry.shopId ? (shops.find((shop) => shop.id === entry.shopId)?.name ?? 'Shop') : ENTERPRISE_WIDE_NAME,
      productRevenue,
      serviceRevenue,
      totalRevenue,
      productCOGS,
      commissions,
      payroll,
      expenses,
      netProfit: totalRevenue - (productCOGS + commissions + payroll + expenses),
    };
  });
  const sum = (field: keyof Omit<ShopPnl, 'shopId' | 'shopName'>) =>
    shopBreakdown.reduce((total, entry) => total + entry[field], 0);
  const productRevenue = sum('productRevenue');
  const serviceRevenue = sum('serviceRevenue');
  const productCOGS = sum('productCOGS');
  const commissions = sum('commissions');
  const payroll = sum('payroll');
  const expenses = sum('expenses');
  const totalRevenue = productRevenue + serviceRevenue;
  const totalCosts = productCOGS + commissions + payroll + expenses;
  const netProfit = totalRevenue - totalCosts;
  return {
    ...ZERO_FULL_PNL,
    productRevenue,
    serviceRevenue,
    totalRevenue,
    productCOGS,
    commissions,
    payroll,
    expenses,
    grossProfit: totalRevenue - productCOGS,
    totalCosts,
    netProfit,
    netMargin: totalRevenue > 0 ? (netProfit / totalRevenue) * 100 : 0,
    shopBreakdown,
    excludedExpenses: toAmount(excludedExpenses),
  };
}

export type TransactionRecord = {
  id: string;
  sale_number: string;
  sale_date: string;
  total_amount: Numeric;
  payment_method: string | null;
  items: Numeric;
  cashier_name: string | null;
  sale_type: string;
};

/** A sale as the list shows it: local date-and-time text, "cash" for no method, "N/A" for no cashier. */
export function toTransactionRow(record: TransactionRecord, locale?: string): TransactionRow {
  return {
    id: record.id,
    sale_number: record.sale_number,
    sale_date: new Date(record.sale_date).toLocaleString(locale),
    total_amount: toAmount(record.total_amount),
    payment_method: record.payment_method || 'cash',
    items: toAmount(record.items),
    cashier_name: record.cashier_name || 'N/A',
    saleType: record.sale_type === 'service' ? 'service' : 'product',
  };
}

export type StockRecord = {
  product_id: string;
  name: string | null;
  quantity_in_stock: Numeric;
  low_stock_threshold: Numeric;
  selling_price: Numeric;
};

export function toStockRow(record: StockRecord): StockRow {
  const stock = toAmount(record.quantity_in_stock);
  const price = toAmount(record.selling_price);
  return {
    id: record.product_id,
    name: record.name || 'Unknown',
    stock,
    value: stock * price,
    lowStock: stock > 0 && stock <= toAmount(record.low_stock_threshold),
    selling_price: price,
  };
}
