// The Reports tab's records, as the screen, the sheet, the documents and the quick-stats
// cache entry hold them. Amounts are plain shillings, unrounded.

export type SalesSummary = {
  totalSales: number;
  transactions: number;
  cashSales: number;
  mpesaSales: number;
  cardSales: number;
};

export type InventorySummary = {
  totalProducts: number;
  totalStockValue: number;
  lowStockItems: number;
  outOfStockItems: number;
};

export type PnlSummary = { revenue: number; costs: number; profit: number; margin: number };

export type ShopPnl = {
  shopId: string;
  shopName: string;
  productRevenue: number;
  serviceRevenue: number;
  totalRevenue: number;
  productCOGS: number;
  commissions: number;
  payroll: number;
  expenses: number;
  netProfit: number;
};

export type FullPnl = {
  productRevenue: number;
  serviceRevenue: number;
  totalRevenue: number;
  productCOGS: number;
  commissions: number;
  payroll: number;
  expenses: number;
  grossProfit: number;
  totalCosts: number;
  netProfit: number;
  netMargin: number;
  shopBreakdown: ShopPnl[];
  /** Expense lines "Salaries" and "Commissions" left out because payroll and commissions count them. */
  excludedExpenses: number;
};

export type TransactionRow = {
  id: string;
  sale_number: string;
  sale_date: string;
  total_amount: number;
  payment_method: string;
  items: number;
  cashier_name: string;
  saleType: 'product' | 'service';
};

export type StockRow = {
  id: string;
  name: string;
  stock: number;
  value: number;
  lowStock: boolean;
  selling_price: number;
};

export type ReportType = 'sales' | 'inventory' | 'pnl' | 'transactions' | 'stockholding' | 'full_pnl';

export const REPORT_TITLES: Record<ReportType, string> = {
  sales: 'Sales',
  inventory: 'Inventory',
  pnl: 'Profit & Loss (Sales)',
  transactions: 'Transactions',
  stockholding: 'Stock Holding',
  full_pnl: 'Complete Profit & Loss',
};

export const REPORT_TYPES: ReportType[] = ['sales', 'inventory', 'pnl', 'transactions', 'stockholding', 'full_pnl'];

export const ZERO_SALES_SUMMARY: SalesSummary = { totalSales: 0, transactions: 0, cashSales: 0, mpesaSales: 0, cardSales: 0 };
export const ZERO_INVENTORY_SUMMARY: InventorySummary = { totalProducts: 0, totalStockValue: 0, lowStockItems: 0, outOfStockItems: 0 };
export const ZERO_PNL_SUMMARY: PnlSummary = { revenue: 0, costs: 0, profit: 0, margin: 0 };
export const ZERO_FULL_PNL: FullPnl = {
  productRevenue: 0,
  serviceRevenue: 0,
  totalRevenue: 0,
  productCOGS: 0,
  commissions: 0,
  payroll: 0,
  expenses: 0,
  grossProfit: 0,
  totalCosts: 0,
  netProfit: 0,
  netMargin: 0,
  shopBreakdown: [],
  excludedExpenses: 0,
};

/** The parts of a report that load separately; a failed one is named on the sheet and blocks export. */
export type ReportPart = 'transactions' | 'salesSummary' | 'stockRows' | 'inventorySummary' | 'pnlSummary' | 'fullPnl';

export const REPORT_PART_NAMES: Record<ReportPart, string> = {
  transactions: 'the transactions list',
  salesSummary: 'the sales summary',
  stockRows: 'the stock rows',
  inventorySummary: 'the stock summary',
  pnlSummary: 'the profit and loss figures',
  fullPnl: 'the complete profit and loss',
};

/** The parts each kind shows (and exports). */
export const REPORT_KIND_PARTS: Record<ReportType, ReportPart[]> = {
  sales: ['transactions', 'salesSummary'],
  transactions: ['transactions', 'salesSummary'],
  inventory: ['stockRows', 'inventorySummary'],
  stockholding: ['stockRows', 'inventorySummary'],
  pnl: ['pnlSummary'],
  full_pnl: ['fullPnl'],
};
