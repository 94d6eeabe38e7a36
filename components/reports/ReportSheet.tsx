// The report sheet: the period's date buttons, the open kind's figures and lists, and the
// two export buttons. It keeps no state; the Reports screen passes everything in. The
// lists run in one virtualised list, so a period of thousands of sales stays smooth.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { FiguresNote } from '@/components/ui/FiguresNote';
import { Modal } from '@/components/ui/Modal';

import { colors, radius, spacing } from '@/components/ui/theme';
import type { FiguresState } from '@/lib/figuresState';
import { dateText } from '@/lib/reports/figures';
import { groupedAmount, percentage, twoDecimalAmount } from '@/lib/reports/format';
import {
  REPORT_PART_NAMES,
  REPORT_TITLES,
  type FullPnl,
  type InventorySummary,
  type PnlSummary,
  type ReportPart,
  type ReportType,
  type SalesSummary,
  type StockRow,
  type TransactionRow,
} from '@/lib/reports/types';

export type ReportFigures = {
  periodSales: SalesSummary;
  inventory: InventorySummary;
  periodPnl: PnlSummary;
  fullPnl: FullPnl;
  transactions: TransactionRow[];
  stockRows: StockRow[];
};

export type ReportSheetProps = {
  kind: ReportType;
  period: { start: Date; end: Date };
  loading: boolean;
  exporting: boolean;
  figures: ReportFigures;
  /** Parts of this kind whose last load failed. */
  failedParts: ReportPart[];
  /** 'notLoaded' when a failed part holds another shop's or period's figures. */
  figuresState: FiguresState;
  /** The shop and period chosen, as the note of figures not loaded names them. */
  choiceName: string;
  onClose: () => void;
  onPickDate: (target: 'start' | 'end') => void;
  onDownload: (format: 'pdf' | 'excel') => void;
};

type Row = { key: string; label: string; value: string; bold?: boolean; valueColor?: string; testID?: string };

function SummaryCard({ rows, testID }: { rows: (Row | 'divider')[]; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {rows.map((row, index) =>
        row === 'divider' ? (
          <View key={`divider-${index}`} style={styles.divider} />
        ) : (
          <View key={row.key} style={styles.cardRow}>
            <Text style={[styles.cardLabel, row.bold && styles.bold]}>{row.label}</Text>
            <Text
              testID={row.testID ?? `${testID}-${row.key}`}
              style={[styles.cardValue, row.bold && styles.bold, row.valueColor ? { color: row.valueColor } : null]}
            >
              {row.value}
            </Text>
          </View>
        ),
      )}
    </View>
  );
}

function Title({ text, note }: { text: string; note?: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.sectionTitle}>{text}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

function TypeBadge({ type }: { type: TransactionRow['saleType'] }) {
  const service = type === 'service';
  return (
    <View style={[styles.badge, service ? styles.badgeService : styles.badgeProduct]}>
      <Text style={[styles.badgeText, { color: service ? colors.purple : colors.infoDark }]}>{service ? 'Service' : 'Product'}</Text>
    </View>
  );
}

const profitColor = (value: number) => (value >= 0 ? colors.brand : colors.danger);

/** The summary above the kind's list (or the whole view of a kind without one). */
function KindSummary({ kind, figures }: { kind: ReportType; figures: ReportFigures }) {
  const { periodSales: s, inventory: inv, periodPnl: pnl, fullPnl: full } = figures;
  switch (kind) {
    case 'sales':
      return (
        <>
          <Title text="Sales Summary" note="Includes both product sales and service sales." />
          <SummaryCard
            testID="report-sales-summary"
            rows={[
              { key: 'total', label: 'Total Sales', value: groupedAmount(s.totalSales) },
              { key: 'transactions', label: 'Transactions', value: String(s.transactions) },
              { key: 'cash', label: 'Cash Sales', value: groupedAmount(s.cashSales) },
              { key: 'mpesa', label: 'M-Pesa Sales', value: groupedAmount(s.mpesaSales) },
            ]}
          />
          <Title text="Recent Transactions" />
        </>
      );
    case 'inventory':
      return (
        <>
          <Title text="Inventory Summary" />
          <SummaryCard
            testID="report-inventory-summary"
            rows={[
              { key: 'products', label: 'Total Products', value: String(inv.totalProducts) },
              { key: 'value', label: 'Total Stock Value', value: groupedAmount(inv.totalStockValue) },
              { key: 'low', label: 'Low Stock Items', value: String(inv.lowStockItems) },
            ]}
          />
          <Title text="Stock Sheet" />
        </>
      );
    case 'pnl':
      return (
        <>
          <Title
            text="Profit & Loss Summary"
            note={
              'Sales-only view: revenue from products + services, minus product cost and service commission cost. For the full picture including payroll and expenses, see "Complete P&L" below.'
            }
          />
          <SummaryCard
            testID="report-pnl-summary"
            rows={[
              { key: 'revenue', label: 'Revenue', value: groupedAmount(pnl.revenue) },
              { key: 'costs', label: 'Costs', value: groupedAmount(pnl.costs) },
              { key: 'profit', label: 'Profit', value: groupedAmount(pnl.profit), valueColor: colors.brand },
              { key: 'margin', label: 'Margin', value: percentage(pnl.margin) },
            ]}
          />
        </>
      );
    case 'transactions':
      return <Title text="Transactions List" />;
    case 'stockholding':
      return (
        <>
          <Title text="Stock Holding Summary" />
          <SummaryCard
            testID="report-stockholding-summary"
            rows={[
              { key: 'value', label: 'Total Value', value: groupedAmount(inv.totalStockValue) },
              { key: 'products', label: 'Total Products', value: String(inv.totalProducts) },
              { key: 'low', label: 'Low Stock', value: String(inv.lowStockItems) },
              { key: 'out', label: 'Out of Stock', value: String(inv.outOfStockItems) },
            ]}
          />
          <Title text="Detailed Holdings" />
        </>
      );
    case 'full_pnl':
      return (
        <>
          <Title
            text="Complete Profit & Loss"
            note="Revenue from products and services, minus cost of goods, staff commissions, payroll, and recorded operating expenses — for the selected period."
          />
          <Text style={styles.groupLabel}>REVENUE</Text>
          <SummaryCard
            testID="report-full-revenue"
            rows={[
              { key: 'product', label: 'Product Sales', value: groupedAmount(full.productRevenue) },
              { key: 'service', label: 'Service Sales', value: groupedAmount(full.serviceRevenue) },
              'divider',
              { key: 'total', label: 'Total Revenue', value: groupedAmount(full.totalRevenue), bold: true },
            ]}
          />
          <Text style={styles.groupLabel}>COSTS</Text>
          <SummaryCard
            testID="report-full-costs"
            rows={[
              { key: 'cogs', label: 'Cost of Goods Sold', value: groupedAmount(full.productCOGS) },
              { key: 'commissions', label: 'Staff Commissions', value: groupedAmount(full.commissions) },
              { key: 'payroll', label: 'Payroll (Base + Bonus − Deductions)', value: groupedAmount(full.payroll) },
              { key: 'expenses', label: 'Operating Expenses', value: groupedAmount(full.expenses) },
              'divider',
              { key: 'total', label: 'Total Costs', value: groupedAmount(full.totalCosts), bold: true },
            ]}
          />
          <Text style={styles.note} testID="report-full-expenses-note">
            {`Operating expenses leave out expense lines named "Salaries" or "Commissions"${
              full.excludedExpenses > 0 ? ` (${groupedAmount(full.excludedExpenses)} in this period)` : ''
            }: payroll and staff commissions already count them.`}
          </Text>
          <Text style={styles.groupLabel}>RESULT</Text>
          <SummaryCard
            testID="report-full-result"
            rows={[
              { key: 'gross', label: 'Gross Profit', value: groupedAmount(full.grossProfit) },
              { key: 'net', label: 'Net Profit', value: groupedAmount(full.netProfit), bold: true, valueColor: profitColor(full.netProfit) },
              { key: 'margin', label: 'Net Margin', value: percentage(full.netMargin) },
            ]}
          />
          {full.shopBreakdown.length > 0 ? <Title text="By Location" /> : null}
        </>
      );
  }
}

type ListItem =
  | { type: 'sale'; row: TransactionRow; detailed: boolean }
  | { type: 'stock'; row: StockRow; detailed: boolean }
  | { type: 'shop'; row: FullPnl['shopBreakdown'][number] };

function itemsOf(kind: ReportType, figures: ReportFigures): ListItem[] {
  switch (kind) {
    case 'sales':
      return figures.transactions.slice(0, 10).map((row) => ({ type: 'sale', row, detailed: false }));
    case 'transactions':
      return figures.transactions.map((row) => ({ type: 'sale', row, detailed: true }));
    case 'inventory':
      return figures.stockRows.slice(0, 10).map((row) => ({ type: 'stock', row, detailed: false }));
    case 'stockholding':
      return figures.stockRows.map((row) => ({ type: 'stock', row, detailed: true }));
    case 'full_pnl':
      return figures.fullPnl.shopBreakdown.map((row) => ({ type: 'shop', row }));
    default:
      return [];
  }
}

function ListRow({ item, index }: { item: ListItem; index: number }) {
  if (item.type === 'sale') {
    const { row } = item;
    return (
      <View style={styles.listRow} testID={`report-sale-${index}`}>
        <View style={{ flex: 1 }}>
          <View style={styles.saleHead}>
            <Text style={styles.rowTitle}>{item.detailed ? `${row.sale_number} • ${row.payment_method}` : row.sale_number}</Text>
            <TypeBadge type={row.saleType} />
          </View>
          <Text style={styles.rowSub}>{row.sale_date}</Text>
          {item.detailed ? <Text style={styles.rowSub}>{`${row.items} items`}</Text> : null}
        </View>
        <Text style={styles.amount}>{twoDecimalAmount(row.total_amount)}</Text>
      </View>
    );
  }
  if (item.type === 'stock') {
    const { row } = item;
    return (
      <View style={styles.listRow} testID={`report-stock-${index}`}>
        <View style={{ flex: 1 }}>
          <Text style={styles.rowTitle}>{row.name}</Text>
          <Text style={styles.rowSub}>{`Stock: ${row.stock}${item.detailed ? ` ${row.lowStock ? '(Low)' : ''}` : ''}`}</Text>
        </View>
        <Text style={styles.amount}>{groupedAmount(row.value)}</Text>
      </View>
    );
  }
  const { row } = item;
  const small = (label: string, value: number) => (
    <View style={styles.cardRow} key={label}>
      <Text style={styles.smallLabel}>{label}</Text>
      <Text style={styles.smallValue}>{groupedAmount(value)}</Text>
    </View>
  );
  return (
    <View style={styles.card} testID={`report-location-${index}`}>
      <View style={styles.cardRow}>
        <Text style={[styles.rowTitle, { flex: 1 }]} numberOfLines={1}>
          {row.shopName}
        </Text>
        <Text style={[styles.bold, { color: profitColor(row.netProfit) }]} testID={`report-location-${index}-net`}>
          {groupedAmount(row.netProfit)}
        </Text>
      </View>
      {small('Revenue', row.totalRevenue)}
      {small('COGS', row.productCOGS)}
      {small('Commissions', row.commissions)}
      {small('Payroll', row.payroll)}
      {small('Expenses', row.expenses)}
    </View>
  );
}

export function ReportSheet(props: ReportSheetProps) {
  const { kind, period, loading, exporting, figures, failedParts, figuresState, choiceName, onClose, onPickDate, onDownload } = props;
  const notLoaded = figuresState === 'notLoaded' && !loading;
  const items = loading || notLoaded ? [] : itemsOf(kind, figures);
  const header = (
    <View>
      <View style={styles.dateRow}>
        {(['start', 'end'] as const).map((target) => (
          <Pressable
            key={target}
            testID={`report-date-${target}`}
            accessibilityRole="button"
            accessibilityLabel={target === 'start' ? 'Choose the first day' : 'Choose the last day'}
            onPress={() => onPickDate(target)}
            style={styles.dateButton}
          >
            <Ionicons name="calendar-outline" size={14} color={colors.brand} />
            <Text style={styles.dateText}>{`${target === 'start' ? 'From: ' : 'To: '}${dateText(period[target])}`}</Text>
          </Pressable>
        ))}
      </View>
      {failedParts.length > 0 && !loading ? (
        <View style={styles.failure} testID="report-failure" accessibilityRole="alert">
          <Ionicons name="alert-circle" size={18} color={colors.danger} />
          <Text style={styles.failureText}>
            {`Could not load ${failedParts.map((part) => REPORT_PART_NAMES[part]).join(' and ')}. What is shown may be out of date; pull to refresh.`}
          </Text>
        </View>
      ) : null}
      {loading ? (
        <View style={styles.loading} testID="report-loading">
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.note}>Loading report data...</Text>
        </View>
      ) : notLoaded ? (
        // The figures held are another shop's or period's: none of them shows under this one.
        <FiguresNote state="notLoaded" choiceName={choiceName} testID="report-figures" />
      ) : (
        <KindSummary kind={kind} figures={figures} />
      )}
    </View>
  );
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="report-sheet">
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" testID="report-title">
              {`${REPORT_TITLES[kind]} Report`}
            </Text>
            <Pressable testID="report-close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>
          <FlatList
            testID="report-list"
            data={items}
            keyExtractor={(item, index) => (item.type === 'shop' ? item.row.shopId : `${item.type}-${item.row.id}-${index}`)}
            renderItem={({ item, index }) => <ListRow item={item} index={index} />}
            ListHeaderComponent={header}
            initialNumToRender={20}
            windowSize={7}
            style={styles.body}
          />
          <View style={styles.footer}>
            {(['pdf', 'excel'] as const).map((format) => (
              <Pressable
                key={format}
                testID={`report-export-${format}`}
                accessibilityRole="button"
                accessibilityLabel={format === 'pdf' ? 'Export PDF' : 'Export Excel'}
                accessibilityState={{ disabled: exporting }}
                disabled={exporting}
                onPress={() => onDownload(format)}
                style={[styles.exportButton, format === 'excel' && styles.exportExcel]}
              >
                {exporting ? (
                  <ActivityIndicator color={colors.white} />
                ) : (
                  <>
                    <Ionicons name="download-outline" size={18} color={colors.white} />
                    <Text style={styles.exportText}>{format === 'pdf' ? 'PDF' : 'Excel'}</Text>
                  </>
                )}
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    maxHeight: '80%',
    paddingTop: spacing.lg,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: spacing.xl, marginBottom: spacing.sm },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, flex: 1 },
  body: { paddingHorizontal: spacing.xl },
  dateRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  dateButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  dateText: { fontSize: 13, color: colors.textBody },
  failure: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.sm, backgroundColor: colors.dangerGround, marginBottom: spacing.md },
  failureText: { flex: 1, fontSize: 13, color: colors.danger },
  loading: { alignItems: 'center', paddingVertical: 40, gap: spacing.md },
  titleBlock: { marginTop: spacing.md, marginBottom: spacing.sm },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  note: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  groupLabel: { fontSize: 11, fontWeight: '700', color: colors.textMuted, marginTop: spacing.md, marginBottom: spacing.xs },
  card: { backgroundColor: colors.background, borderRadius: radius.md, padding: spacing.md, gap: 6, marginBottom: spacing.sm },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  cardLabel: { fontSize: 14, color: colors.textSecondary, flexShrink: 1 },
  cardValue: { fontSize: 14, color: colors.text, fontWeight: '600' },
  bold: { fontWeight: '700', color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.border },
  saleHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  rowSub: { fontSize: 12, color: colors.textMuted },
  amount: { fontSize: 14, fontWeight: '700', color: colors.brand },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: radius.sm },
  badgeProduct: { backgroundColor: colors.infoGround },
  badgeService: { backgroundColor: colors.purpleGround },
  badgeText: { fontSize: 10, fontWeight: '700' },
  smallLabel: { fontSize: 12, color: colors.textMuted },
  smallValue: { fontSize: 12, color: colors.textBody },
  footer: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg, borderTopWidth: 1, borderTopColor: colors.border },
  exportButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.danger,
  },
  exportExcel: { backgroundColor: colors.brand },
  exportText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
