// The four figures over the loaded list: count, active, average charge, average percentage.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '@/components/ui/theme';
import { currency, type ServiceFigures as Figures } from '@/lib/services/catalog';

import { StatCardSkeleton } from './SkeletonPulse';

function Figure({ label, value, gold, testID }: { label: string; value: string; gold?: boolean; testID: string }) {
  return (
    <View style={styles.card} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, gold ? styles.gold : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function ServiceFigures({ figures, loading }: { figures: Figures; loading: boolean }) {
  if (loading) {
    return (
      <View style={styles.grid}>
        <StatCardSkeleton />
        <StatCardSkeleton />
        <StatCardSkeleton />
        <StatCardSkeleton />
      </View>
    );
  }
  return (
    <View style={styles.grid} testID="services-figures">
      <Figure label="Services" value={String(figures.count)} testID="services-figure-count" />
      <Figure label="Active" value={String(figures.active)} testID="services-figure-active" />
      <Figure label="Avg. Charge" value={currency(figures.averageCharge)} testID="services-figure-charge" />
      <Figure label="Avg. Commission" value={`${figures.averagePercentage}%`} gold testID="services-figure-commission" />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
  card: { flexBasis: '47%', flexGrow: 1, backgroundColor: colors.surface, borderRadius: radius.lg, padding: 12 },
  label: { fontSize: 12, color: colors.textMuted, fontWeight: '600' },
  value: { fontSize: 18, color: colors.text, fontWeight: '700', marginTop: 4 },
  gold: { color: colors.gold },
});
