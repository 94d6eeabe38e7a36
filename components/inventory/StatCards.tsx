// The four figures of the shop scope, two to a row; placeholders while the list loads.
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatTotalValue, type InventoryTotals } from '@/lib/inventory/stock';

import { StatCardSkeleton } from './SkeletonPulse';

const FIGURES: { key: keyof InventoryTotals; label: string; colour: string }[] = [
  { key: 'products', label: 'Products', colour: '#00A651' },
  { key: 'lowStock', label: 'Low Stock', colour: '#F59E0B' },
  { key: 'outOfStock', label: 'Out of Stock', colour: '#EF4444' },
  { key: 'totalValue', label: 'Total Value', colour: '#00A651' },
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
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  number: { fontSize: 26, fontWeight: '700' },
  value: { fontSize: 17 },
  label: { fontSize: 13, color: '#6B7280', marginTop: 4 },
});
