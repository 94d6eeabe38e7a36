// The Reports tab's own pieces: the shop chips, the Quick Stats with their date button,
// and the six report cards. They take props and do no I/O.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FiguresNote } from '@/components/ui/FiguresNote';
import { colors, radius, spacing } from '@/components/ui/theme';
import type { FiguresState } from '@/lib/figuresState';
import { dateText } from '@/lib/reports/figures';
import { groupedAmount } from '@/lib/reports/format';
import type { InventorySummary, PnlSummary, ReportType, SalesSummary } from '@/lib/reports/types';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export function ShopChips({
  shops,
  shopChoice,
  onChoose,
}: {
  shops: { id: string; name: string }[];
  shopChoice: string;
  onChoose: (choice: string) => void;
}) {
  const chips: { id: string; name: string; icon: IconName }[] = [
    { id: 'all', name: 'All Shops', icon: 'business-outline' },
    ...shops.map((shop) => ({ id: shop.id, name: shop.name, icon: 'storefront-outline' as IconName })),
  ];
  return (
    <View style={styles.section}>
      <Text style={styles.label}>Filter by Shop</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {chips.map((chip) => {
          const active = chip.id === shopChoice;
          return (
            <Pressable
              key={chip.id}
              testID={`reports-shop-chip-${chip.id}`}
              accessibilityRole="button"
              accessibilityLabel={chip.name}
              accessibilityState={{ selected: active }}
              onPress={() => onChoose(chip.id)}
              style={[styles.chip, active && styles.chipActive]}
            >
              <Ionicons name={chip.icon} size={14} color={active ? colors.white : colors.textSecondary} />
              <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
                {chip.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function StatCard({ icon, iconColor, value, label, testID }: { icon: IconName; iconColor: string; value: string; label: string; testID: string }) {
  return (
    <View style={styles.statCard} testID={testID} accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={22} color={iconColor} />
      <Text style={styles.statValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

export function QuickStats({
  date,
  sales,
  pnl,
  inventory,
  figures,
  choiceName,
  onPickDate,
}: {
  date: Date;
  sales: SalesSummary;
  pnl: PnlSummary;
  inventory: InventorySummary;
  /** Whether the figures are the chosen shop and day's (see FiguresNote). */
  figures: FiguresState;
  choiceName: string;
  onPickDate: () => void;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <View style={{ flex: 1 }}>
          <Text style={styles.sectionTitle}>Quick Stats</Text>
          <Text style={styles.note}>Includes product and service sales</Text>
        </View>
        <Pressable
          testID="reports-quick-date"
          accessibilityRole="button"
          accessibilityLabel="Choose the Quick Stats date"
          onPress={onPickDate}
          style={styles.dateButton}
        >
          <Ionicons name="calendar-outline" size={14} color={colors.brand} />
          <Text style={styles.dateButtonText}>{`Date: ${dateText(date)}`}</Text>
        </Pressable>
      </View>
      <FiguresNote state={figures} choiceName={choiceName} testID="reports-quick-figures" />
      {/* Another shop's or day's figures never show under this choice. */}
      {figures === 'notLoaded' ? null : (
      <View style={styles.grid}>
        <StatCard testID="reports-stat-sales" icon="trending-up" iconColor={colors.brand} value={groupedAmount(sales.totalSales)} label="Total Sales" />
        <StatCard testID="reports-stat-profit" icon="cash-outline" iconColor={colors.brand} value={groupedAmount(pnl.profit)} label="Profit" />
        <StatCard testID="reports-stat-stock" icon="cube-outline" iconColor={colors.info} value={groupedAmount(inventory.totalStockValue)} label="Stock Value" />
        <StatCard testID="reports-stat-low" icon="warning-outline" iconColor={colors.warning} value={String(inventory.lowStockItems)} label="Low Stock" />
      </View>
      )}
    </View>
  );
}

const REPORT_CARDS: { kind: ReportType; title: string; text: string; icon: IconName }[] = [
  { kind: 'sales', title: 'Sales Report', text: 'Products & services, trends & breakdowns', icon: 'trending-up' },
  { kind: 'inventory', title: 'Inventory Report', text: 'Stock levels & product analysis', icon: 'cube-outline' },
  { kind: 'pnl', title: 'Profit & Loss', text: 'Sales-only quick overview', icon: 'cash-outline' },
  { kind: 'transactions', title: 'Transactions', text: 'Detailed sales history (all types)', icon: 'receipt-outline' },
  { kind: 'stockholding', title: 'Stock Holding', text: 'Current stock valuation', icon: 'layers-outline' },
  { kind: 'full_pnl', title: 'Complete P&L', text: 'Revenue, commissions, payroll, expenses & shop breakdown', icon: 'analytics-outline' },
];

export function ReportCards({ onOpen }: { onOpen: (kind: ReportType) => void }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Available Reports</Text>
      <View style={styles.grid}>
        {REPORT_CARDS.map((card) => (
          <Pressable
            key={card.kind}
            testID={`reports-card-${card.kind}`}
            accessibilityRole="button"
            accessibilityLabel={card.title}
            onPress={() => onOpen(card.kind)}
            style={styles.reportCard}
          >
            <View style={styles.reportIcon}>
              <Ionicons name={card.icon} size={22} color={colors.brand} />
            </View>
            <Text style={styles.reportTitle}>{card.title}</Text>
            <Text style={styles.reportText}>{card.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: spacing.lg, marginTop: spacing.lg },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  note: { fontSize: 12, color: colors.textMuted },
  label: { fontSize: 13, fontWeight: '600', color: colors.textSecondary, marginBottom: spacing.sm },
  chipRow: { gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipActive: { backgroundColor: colors.brand, borderColor: colors.brand },
  // A long shop name ends in an ellipsis rather than pushing "All Shops" away.
  chipText: { maxWidth: 200, fontSize: 13, color: colors.textSecondary },
  chipTextActive: { color: colors.white, fontWeight: '600' },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radius.sm,
    backgroundColor: colors.brandPale,
  },
  dateButtonText: { fontSize: 12, color: colors.brandDark, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  statCard: {
    width: '48%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 6,
  },
  statValue: { fontSize: 18, fontWeight: '700', color: colors.text },
  statLabel: { fontSize: 12, color: colors.textMuted },
  reportCard: {
    width: '48%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 6,
  },
  reportIcon: { width: 40, height: 40, borderRadius: radius.md, backgroundColor: colors.brandPale, alignItems: 'center', justifyContent: 'center' },
  reportTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  reportText: { fontSize: 12, color: colors.textMuted },
});
