// Still grey placeholders of the staff list: search and filter bars, then four cards.
import React from 'react';
import { StyleSheet, View } from 'react-native';

const GREY = '#E5E7EB';

function Block({ width, height, radius = 8 }: { width: number | `${number}%`; height: number; radius?: number }) {
  return <View style={{ width, height, borderRadius: radius, backgroundColor: GREY }} />;
}

export function SkeletonLoader() {
  return (
    <View style={styles.wrap} testID="employees-skeleton" accessibilityLabel="Loading employees">
      <Block width="100%" height={44} />
      <View style={styles.gap} />
      <Block width="100%" height={44} />
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={styles.card}>
          <View style={styles.row}>
            <Block width={48} height={48} radius={24} />
            <View style={styles.lines}>
              <Block width="60%" height={14} />
              <Block width="80%" height={12} />
              <Block width="50%" height={12} />
            </View>
          </View>
          <View style={styles.row}>
            <Block width={90} height={22} radius={12} />
            <Block width={90} height={22} radius={12} />
          </View>
          <View style={styles.row}>
            <View style={styles.flex}><Block width="100%" height={32} /></View>
            <View style={styles.flex}><Block width="100%" height={32} /></View>
            <View style={styles.flex}><Block width="100%" height={32} /></View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { padding: 16 },
  gap: { height: 10 },
  card: { marginTop: 14, padding: 16, borderRadius: 14, backgroundColor: '#FFFFFF', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flex: 1, gap: 6 },
  flex: { flex: 1 },
});
