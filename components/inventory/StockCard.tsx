// One stock row: picture, name, shop, model, stock state, prices and profit, with the
// edit and remove buttons the user's rights allow.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { costText, formatMoney2, profitOf, stockState } from '@/lib/inventory/stock';
import type { InventoryItem } from '@/lib/inventory/types';
import { colors } from '@/components/ui/theme';

export const PRODUCT_PLACEHOLDER = require('@/assets/images/product-placeholder.png');

const GREEN = colors.brand;
const AMBER = colors.warning;
const RED = colors.danger;

export type StockCardProps = {
  item: InventoryItem;
  canEdit: boolean;
  canRemove: boolean;
  onEdit: (item: InventoryItem) => void;
  onRemove: (item: InventoryItem) => void;
};

export function StockCard({ item, canEdit, canRemove, onEdit, onRemove }: StockCardProps) {
  const product = item.product;
  const name = product?.name ?? '';
  const state = stockState(item);
  const stockColour = state === 'out' ? RED : state === 'low' ? AMBER : GREEN;
  const id = `stock-card-${item.id}`;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.pictureGround}>
        <Image
          source={product?.image_url ? { uri: product.image_url } : PRODUCT_PLACEHOLDER}
          style={styles.picture}
          testID={`${id}-picture`}
          accessibilityLabel={`${name} picture`}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.titles}>
            <Text style={styles.name} testID={`${id}-name`}>
              {name}
            </Text>
            <Text style={styles.shop} testID={`${id}-shop`}>
              {item.shop?.name || 'Unknown Shop'}
            </Text>
            {product?.model ? (
              <Text style={styles.model} testID={`${id}-model`}>
                {product.model}
              </Text>
            ) : null}
          </View>
          <View style={styles.actions}>
            {canEdit ? (
              <Pressable
                onPress={() => onEdit(item)}
                testID={`${id}-edit`}
                accessibilityRole="button"
                accessibilityLabel={`Edit ${name}`}
                hitSlop={6}
              >
                <Ionicons name="pencil" size={18} color={GREEN} />
              </Pressable>
            ) : null}
            {canRemove ? (
              <Pressable
                onPress={() => onRemove(item)}
                testID={`${id}-remove`}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${name}`}
                hitSlop={6}
              >
                <Ionicons name="trash-outline" size={18} color={RED} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>Stock:</Text>
          <View style={styles.stock}>
            {state !== 'ok' ? (
              <Ionicons name="warning" size={14} color={stockColour} testID={`${id}-stock-warning`} />
            ) : null}
            <Text style={[styles.value, { color: stockColour }]} testID={`${id}-stock`}>
              {`${item.quantity_in_stock} units`}
            </Text>
          </View>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>Cost:</Text>
          <Text style={styles.value} testID={`${id}-cost`}>
            {costText(product?.cost_price)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>Selling:</Text>
          <Text style={[styles.value, styles.selling]} testID={`${id}-selling`}>
            {formatMoney2(Number(product?.selling_price) || 0)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>Profit:</Text>
          <Text style={[styles.value, { color: GREEN }]} testID={`${id}-profit`}>
            {formatMoney2(profitOf(product?.selling_price, product?.cost_price))}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 16,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 12,
  },
  pictureGround: { width: 80, height: 80, borderRadius: 8, backgroundColor: colors.muted, overflow: 'hidden' },
  picture: { width: 80, height: 80, borderRadius: 8 },
  body: { flex: 1, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1 },
  actions: { flexDirection: 'row', gap: 14, paddingLeft: 8 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  shop: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  model: { fontSize: 12, color: colors.placeholder, marginTop: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: 13, color: colors.textMuted },
  stock: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  value: { fontSize: 13, color: colors.textBody, fontWeight: '500' },
  selling: { color: GREEN, fontWeight: '700' },
});
