// Still grey placeholder blocks: a search bar and three shop cards.
import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

function Block({ width, height, radius = 8 }: { width: DimensionValue; height: number; radius?: number }) {
  return <View style={{ width, height, borderRadius: radius, backgroundColor: '#E5E7EB' }} />;
}

export default function ShopsSkeleton() {
  return (
    <View style={styles.container} testID="shops-skeleton" accessibilityLabel="Loading shops">
      <Block width="100%" height={46} radius={12} />
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.card}>
          <View style={styles.row}>
            <Block width={48} height={48} radius={24} />
            <View style={styles.lines}>
              <Block width="60%" height={16} />
              <Block width="80%" height={12} />
              <Block width="45%" height={12} />
            </View>
          </View>
          <View style={styles.row}>
            <Block width={90} height={22} radius={11} />
            <Block width={70} height={22} radius={11} />
          </View>
          <View style={styles.row}>
            <View style={styles.flex}><Block width="100%" height={36} /></View>
            <View style={styles.flex}><Block width="100%" height={36} /></View>
            <View style={styles.flex}><Block width="100%" height={36} /></View>
          </View>
        </View>
      ))}
    </View>
  );
}

export { ShopsSkeleton };

const styles = StyleSheet.create({
  container: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flex: 1, gap: 8 },
  flex: { flex: 1 },
});
