// The dashboard's sections under the carousel: quick launch, the weekly chart and the best
// sellers. They show what they are given and call back; no I/O.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '@/components/ui/theme';
import type { TopSellingItem, WeeklySalesPoint } from '@/lib/dashboard/figures';
import { formatKes } from '@/lib/format/money';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export const QUICK_LAUNCH: readonly { label: string; icon: IconName; route: string; testID: string }[] = [
  { label: 'Inventory', icon: 'cube-outline', route: '/(tabs)/inventory', testID: 'quick-inventory' },
  { label: 'Service Sales', icon: 'cart-outline', route: '/service-sales', testID: 'quick-service-sales' },
  { label: 'Reports', icon: 'bar-chart-outline', route: '/(tabs)/reports', testID: 'quick-reports' },
  { label: 'Employees', icon: 'people-outline', route: '/employees', testID: 'quick-employees' },
  { label: 'Help & Support', icon: 'help-circle-outline', route: '/help', testID: 'quick-help' },
];

function SectionTitle({ title, onViewAll, testID }: { title: string; onViewAll?: () => void; testID?: string }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {onViewAll ? (
        <Pressable testID={testID} accessibilityRole="link" accessibilityLabel={`View all: ${title}`} onPress={onViewAll} hitSlop={8}>
          <Text style={styles.viewAll}>View All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function StaleSign({ stale, testID }: { stale: boolean; testID: string }) {
  if (!stale) return null;
  return (
    <View testID={testID} style={styles.stale} accessibilityLabel="Not current: the last load failed">
      <Ionicons name="cloud-offline-outline" size={14} color={colors.warningDark} />
      <Text style={styles.staleText}>Not current</Text>
    </View>
  );
}

export function QuickLaunch({ onOpen, onViewAll }: { onOpen: (route: string) => void; onViewAll: () => void }) {
  return (
    <View style={styles.section}>
      <SectionTitle title="Quick Launch" onViewAll={onViewAll} testID="quick-launch-view-all" />
      <View style={styles.tiles}>
        {QUICK_LAUNCH.map((tile) => (
          <Pressable
            key={tile.route}
            testID={tile.testID}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => onOpen(tile.route)}
            style={styles.tile}
          >
            <View style={styles.iconCircle}>
              <Ionicons name={tile.icon} size={22} color={colors.brand} />
            </View>
            <Text style={styles.tileText} numberOfLines={2}>
              {tile.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Bar height in percent: the amount against the week's largest (or 1), at least 5. */
export function barPercent(amount: number, points: readonly WeeklySalesPoint[]): number {
  const largest = Math.max(1, ...points.map((point) => point.amount));
  return Math.max(5, (amount / largest) * 100);
}

export function WeeklyChart({ points, stale }: { points: readonly WeeklySalesPoint[]; stale: boolean }) {
  return (
    <View style={styles.section}>
      <SectionTitle title="Sales Overview" />
      <View style={styles.card} testID="weekly-chart">
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>Weekly Sales</Text>
          <StaleSign stale={stale} testID="weekly-stale" />
        </View>
        {points.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="bar-chart-outline" size={36} color={colors.iconFaint} />
            <Text style={styles.emptyText}>No sales data available</Text>
          </View>
        ) : (
          <View style={styles.chart}>
            {points.map((point) => (
              <View key={point.day} style={styles.barColumn}>
                <View style={styles.barTrack}>
                  <View
                    testID={`weekly-bar-${point.day}`}
                    accessibilityLabel={`${point.day}: ${formatKes(point.amount)}`}
                    style={[styles.bar, { height: `${barPercent(point.amount, points)}%` }]}
                  />
                </View>
                <Text style={styles.barLabel}>{point.day}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

export function TopSellers({ items, stale, onViewAll }: { items: readonly TopSellingItem[]; stale: boolean; onViewAll: () => void }) {
  return (
    <View style={styles.section}>
      <SectionTitle title="Top Selling Items" onViewAll={onViewAll} testID="top-selling-view-all" />
      <View style={styles.card} testID="top-selling">
        <StaleSign stale={stale} testID="top-selling-stale" />
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="cube-outline" size={36} color={colors.iconFaint} />
            <Text style={styles.emptyText}>No sales data available</Text>
          </View>
        ) : (
          items.map((item, i) => (
            <View key={`${item.name}-${i}`} testID={`top-selling-${i}`} style={[styles.topRow, i > 0 && styles.topRowRule]}>
              <View style={styles.iconCircle}>
                <Ionicons name="cube" size={18} color={colors.brand} />
              </View>
              <View style={styles.topText}>
                <Text style={styles.topName} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.topUnits}>{`${item.quantity} units`}</Text>
              </View>
              <View style={styles.topAmount}>
                <Text style={styles.topSales}>{formatKes(item.sales)}</Text>
                <Ionicons name="trending-up" size={16} color={colors.brand} />
              </View>
            </View>
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.md },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  viewAll: { fontSize: 14, fontWeight: '600', color: colors.brand },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  tile: {
    width: '30%',
    flexGrow: 1,
    maxWidth: '32%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: spacing.lg,
    alignItems: 'center',
    gap: spacing.sm,
  },
  tileText: { fontSize: 13, fontWeight: '600', color: colors.textBody, textAlign: 'center' },
  iconCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.brandPale, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
  cardTitleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 16, fontWeight: '600', color: colors.textStrong },
  chart: { flexDirection: 'row', alignItems: 'flex-end', height: 160, marginTop: spacing.lg, gap: spacing.sm },
  barColumn: { flex: 1, alignItems: 'center', height: '100%' },
  barTrack: { flex: 1, width: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', backgroundColor: colors.brand, borderRadius: radius.sm },
  barLabel: { marginTop: spacing.xs, fontSize: 12, color: colors.textMuted },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl, gap: spacing.sm },
  emptyText: { color: colors.textMuted, fontSize: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, gap: spacing.md },
  topRowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  topText: { flex: 1 },
  topName: { fontSize: 15, fontWeight: '700', color: colors.text },
  topUnits: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  topAmount: { alignItems: 'flex-end', gap: 2 },
  topSales: { fontSize: 14, fontWeight: '600', color: colors.text },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: colors.warningGround,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  staleText: { fontSize: 12, color: colors.warningDark },
});
