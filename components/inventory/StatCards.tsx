// The four figures of the shop scope, two to a row; placeholders while the list loads.
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatTotalValue, type InventoryTotals } from '@/lib/inventory/stock';

import { StatCardSkeleton } from './SkeletonPulse';
import { colors } from '@/components/ui/theme';

const FIGURES: { key: keyof InventoryTotals; label: string; colour: string }[] = [
  { key: 'products', label: 'Products', colour: colors.brand },
  { key: 'lowStock', label: 'Low Stock', colour: colors.warning },
  { key: 'outOfStock', label: 'Out of Stock', colour: colors.danger },
  { key: 'totalValue', label: 'Total Value', colour: colors.brand },
];

export function StatCards({ totals, loading }: { totals: InventoryTotals; loading: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.grid} testID="inventory-stats">
      {FIGURES.map(({ key, label, colour }) =>
        loading ? (
          <StatCardSkeleton key={key} />
        ) : (
          <View key={key} style={[styles.card, { minWidth: width / 2 - 28 }]} testID={`inventory-stat-${key}`}>
            <Text
              style={[styles.number, key === 'totalValue' && styles.value, { color: colour }]}
              testID={`inventory-stat-${key}-value`}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {key === 'totalValue' ? formatTotalValue(totals.totalValue) : String(totals[key])}
            </Text>
            <Text style={styles.label}>{label}</Text>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  card: {
    flexGrow: 1,
    flexBasis: 0,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  number: { fontSize: 26, fontWeight: '700' },
  value: { fontSize: 17 },
  label: { fontSize: 13, color: colors.textMuted, marginTop: 4 },
});
