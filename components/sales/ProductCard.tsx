// One product of the sale grid, and the grid's still placeholders.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { plainNumber } from '@/lib/sales/views';
import type { SaleStockRow } from '@/lib/sales/types';

import { BORDER, DARK_TEXT, GREEN, GREY_TEXT, PRODUCT_CARD_WIDTH, PRODUCT_PLACEHOLDER, WHITE } from './theme';

export function ProductCard({ item, onAdd }: { item: SaleStockRow; onAdd: (item: SaleStockRow) => void }) {
  const product = item.product;
  if (!product) return null;
  return (
    <Pressable
      testID={`product-card-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Add ${product.name}`}
      onPress={() => onAdd(item)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Image
        source={product.image_url ? { uri: product.image_url } : PRODUCT_PLACEHOLDER}
        style={styles.image}
        resizeMode="cover"
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.stock}>{`Stock: ${item.quantity_in_stock}`}</Text>
        <View style={styles.footer}>
          <Text style={styles.price}>{`KSh ${plainNumber(product.selling_price)}`}</Text>
          <View style={styles.plus}>
            <Ionicons name="add" size={18} color={WHITE} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

export type SkeletonBoxProps = {
  width: number | `${number}%`;
  height: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
};

export function SkeletonBox({ width, height, borderRadius = 8, style }: SkeletonBoxProps) {
  return <View style={[{ width, height, borderRadius, backgroundColor: BORDER }, style]} />;
}

export function ProductSkeletonCard() {
  return (
    <View style={[styles.card, styles.clip]}>
      <SkeletonBox width="100%" height={120} borderRadius={0} />
      <View style={styles.skeletonBody}>
        <SkeletonBox width="80%" height={14} />
        <SkeletonBox width="50%" height={12} />
        <View style={styles.skeletonFooter}>
          <SkeletonBox width={60} height={16} />
          <SkeletonBox width={32} height={32} borderRadius={16} />
        </View>
      </View>
    </View>
  );
}

export function ProductsSkeletonGrid() {
  return (
    <View testID="products-skeleton" accessibilityLabel="Loading products">
      {[0, 1, 2, 3].map((row) => (
        <View key={row} style={styles.gridRow}>
          <ProductSkeletonCard />
          <ProductSkeletonCard />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: PRODUCT_CARD_WIDTH,
    backgroundColor: WHITE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    borderRadius: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  clip: { overflow: 'hidden' },
  image: { width: '100%', height: 120 },
  body: { padding: 10, gap: 4 },
  name: { fontWeight: '700', fontSize: 14, color: DARK_TEXT, minHeight: 40 },
  stock: { fontSize: 12, color: GREY_TEXT },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  price: { fontWeight: '700', fontSize: 14, color: GREEN, flexShrink: 1 },
  plus: { width: 28, height: 28, borderRadius: 14, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  skeletonBody: { padding: 12, gap: 6 },
  skeletonFooter: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
});
