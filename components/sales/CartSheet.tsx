// The cart sheet: keyword additions, the lines with quantity, discount and delete, the
// summary and "Complete Sale".
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { cartTotals, discountFieldText, lineAmount, lineGross, linesOfShop } from '@/lib/sales/cart';
import type { CartState, SaleStockRow } from '@/lib/sales/types';
import { keywordMatches, money, plainNumber, serialBadgeText } from '@/lib/sales/views';

import { BORDER, CART_SHEET_TOP, DARK_TEXT, GREEN, GREY_TEXT, LIGHT_GREY, PALE_GREEN, PRODUCT_PLACEHOLDER, RED, WHITE } from './theme';
import { Modal } from '@/components/ui/Modal';
import { colors, withAlpha } from '@/components/ui/theme';

export type CartSheetProps = {
  visible: boolean;
  onClose: () => void;
  cart: CartState;
  rows: SaleStockRow[];
  keyword: string;
  onKeyword: (text: string) => void;
  onAdd: (row: SaleStockRow) => void;
  onQuantity: (productId: string, change: number) => void;
  onRemove: (productId: string) => void;
  onDiscount: (productId: string, text: string) => void;
  /** The shop the sale is recorded under; lines of other shops stay out of it. */
  saleShopId: string | null;
  completing: boolean;
  onComplete: () => void;
};

export function CartSheet(props: CartSheetProps) {
  const { visible, onClose, cart, rows, keyword, onKeyword, onAdd, onQuantity, onRemove, onDiscount } = props;
  const { saleShopId, completing, onComplete } = props;
  const matches = keywordMatches(rows, keyword);
  const saleLines = linesOfShop(cart.lines, saleShopId);
  const totals = cartTotals(saleLines);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="cart-sheet">
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Current Cart
            </Text>
            <Pressable testID="cart-close" accessibilityRole="button" accessibilityLabel="Close cart" onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={24} color={GREY_TEXT} />
            </Pressable>
          </View>
          <View style={styles.keyword}>
            <Ionicons name="search" size={18} color={LIGHT_GREY} />
            <TextInput
              testID="cart-keyword"
              accessibilityLabel="Add item by keyword"
              style={styles.keywordInput}
              placeholder="Add item by keyword..."
              placeholderTextColor={LIGHT_GREY}
              value={keyword}
              onChangeText={onKeyword}
            />
          </View>
          {matches.map((row) => (
            <Pressable
              key={row.id}
              testID={`cart-match-${row.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Add ${row.product?.name ?? ''}`}
              onPress={() => onAdd(row)}
              style={styles.match}
            >
              <Thumb uri={row.product?.image_url ?? null} size={36} />
              <View style={styles.flex}>
                <Text style={styles.lineName} numberOfLines={1}>
                  {row.product?.name}
                </Text>
                <Text style={styles.muted}>{`KSh ${plainNumber(row.product?.selling_price)}`}</Text>
              </View>
              <Ionicons name="add-circle" size={24} color={GREEN} />
            </Pressable>
          ))}
          <ScrollView style={styles.lines} keyboardShouldPersistTaps="handled">
            {cart.lines.length === 0 ? (
              <View style={styles.empty}>
                <Ionicons name="cart-outline" size={56} color={LIGHT_GREY} />
                <Text style={styles.muted}>Your cart is empty</Text>
              </View>
            ) : (
              cart.lines.map((line) => {
                const outside = saleShopId !== null && line.shop_id !== saleShopId;
                const serials = line.scannedSerials?.length ?? 0;
                return (
                  <View key={line.id} style={[styles.line, outside ? styles.lineOutside : null]} testID={`cart-line-${line.id}`}>
                    <Thumb uri={line.image} size={52} />
                    <View style={styles.flex}>
                      <Text style={styles.lineName} numberOfLines={1}>
                        {line.name}
                      </Text>
                      <Text style={styles.muted}>{`KSh ${plainNumber(line.price)} each`}</Text>
                      {outside ? (
                        <Text style={styles.outsideNote} testID={`cart-line-outside-${line.id}`}>
                          Stock of another shop: not part of this sale
                        </Text>
                      ) : null}
                      {serials > 0 ? (
                        <View style={styles.serialBadge}>
                          <Ionicons name="barcode-outline" size={12} color={GREEN} />
                          <Text style={styles.serialText}>{serialBadgeText(serials)}</Text>
                        </View>
                      ) : null}
                      <View style={styles.quantityRow}>
                        <Pressable testID={`cart-minus-${line.id}`} accessibilityRole="button" accessibilityLabel={`One less ${line.name}`} onPress={() => onQuantity(line.id, -1)} style={styles.qtyButton}>
                          <Ionicons name="remove" size={16} color={DARK_TEXT} />
                        </Pressable>
                        <Text style={styles.quantity} testID={`cart-quantity-${line.id}`}>
                          {line.quantity}
                        </Text>
                        <Pressable testID={`cart-plus-${line.id}`} accessibilityRole="button" accessibilityLabel={`One more ${line.name}`} onPress={() => onQuantity(line.id, +1)} style={styles.qtyButton}>
                          <Ionicons name="add" size={16} color={DARK_TEXT} />
                        </Pressable>
                      </View>
                      <View style={styles.discountRow}>
                        <Ionicons name="pricetag-outline" size={14} color={GREY_TEXT} />
                        <Text style={styles.muted}>Discount (KSh)</Text>
                        <TextInput
                          testID={`cart-discount-${line.id}`}
                          accessibilityLabel={`Discount for ${line.name}`}
                          style={styles.discountInput}
                          keyboardType="numeric"
                          placeholder="0"
                          placeholderTextColor={LIGHT_GREY}
                          value={discountFieldText(cart, line)}
                          onChangeText={(text) => onDiscount(line.id, text)}
                        />
                      </View>
                    </View>
                    <View style={styles.lineRight}>
                      <Pressable testID={`cart-remove-${line.id}`} accessibilityRole="button" accessibilityLabel={`Remove ${line.name}`} onPress={() => onRemove(line.id)} style={styles.remove}>
                        <Ionicons name="trash-outline" size={16} color={WHITE} />
                      </Pressable>
                      <Text style={styles.lineAmount} testID={`cart-amount-${line.id}`}>{`KSh ${money(lineAmount(line))}`}</Text>
                      {line.itemDiscount > 0 ? <Text style={styles.struck}>{`KSh ${money(lineGross(line))}`}</Text> : null}
                    </View>
                  </View>
                );
              })
            )}
          </ScrollView>
          {cart.lines.length > 0 ? (
            <View style={styles.summary}>
              <SummaryRow label="Subtotal" value={`KSh ${money(totals.subtotal)}`} testID="cart-subtotal" />
              {totals.discount > 0 ? (
                <SummaryRow label="Item Discounts" value={`-KSh ${money(totals.discount)}`} red testID="cart-discounts" />
              ) : null}
              <SummaryRow label="Total" value={`KSh ${money(totals.total)}`} bold testID="cart-total" />
              <Pressable
                testID="cart-complete"
                accessibilityRole="button"
                accessibilityLabel="Complete Sale"
                accessibilityState={{ disabled: completing, busy: completing }}
                disabled={completing}
                onPress={onComplete}
                style={[styles.complete, completing ? styles.completeBusy : null]}
              >
                {completing ? <ActivityIndicator color={WHITE} testID="cart-complete-spinner" /> : <Text style={styles.completeText}>Complete Sale</Text>}
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

function Thumb({ uri, size }: { uri: string | null; size: number }) {
  return (
    <Image
      source={uri ? { uri } : PRODUCT_PLACEHOLDER}
      style={{ width: size, height: size, borderRadius: 8, backgroundColor: BORDER }}
      resizeMode="cover"
    />
  );
}

function SummaryRow({ label, value, red, bold, testID }: { label: string; value: string; red?: boolean; bold?: boolean; testID: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, bold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.summaryValue, red ? styles.red : null, bold ? styles.totalValue : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(colors.black, 0.5) },
  sheet: {
    flex: 1,
    marginTop: CART_SHEET_TOP,
    backgroundColor: WHITE,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: BORDER, marginVertical: 10 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { fontSize: 20, fontWeight: '800', color: DARK_TEXT },
  keyword: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 12,
    height: 44,
    marginBottom: 8,
  },
  keywordInput: { flex: 1, fontSize: 15, color: DARK_TEXT },
  match: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  flex: { flex: 1, gap: 3 },
  lines: { flex: 1 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  line: {
    flexDirection: 'row',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER,
  },
  lineOutside: { opacity: 0.55 },
  outsideNote: { color: RED, fontSize: 12 },
  lineName: { fontWeight: '700', fontSize: 15, color: DARK_TEXT },
  muted: { color: GREY_TEXT, fontSize: 13 },
  serialBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: PALE_GREEN,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  serialText: { color: GREEN, fontSize: 11, fontWeight: '600' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  qtyButton: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, borderColor: BORDER, alignItems: 'center', justifyContent: 'center' },
  quantity: { fontSize: 16, fontWeight: '700', minWidth: 20, textAlign: 'center', color: DARK_TEXT },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  discountInput: { borderWidth: 1, borderColor: BORDER, borderRadius: 8, paddingHorizontal: 8, height: 32, minWidth: 70, color: DARK_TEXT },
  lineRight: { alignItems: 'flex-end', justifyContent: 'space-between' },
  remove: { width: 30, height: 30, borderRadius: 15, backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  lineAmount: { fontWeight: '700', fontSize: 15, color: DARK_TEXT },
  struck: { color: LIGHT_GREY, fontSize: 12, textDecorationLine: 'line-through' },
  summary: { borderTopWidth: 1, borderTopColor: BORDER, paddingTop: 12, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryLabel: { color: GREY_TEXT, fontSize: 14 },
  summaryValue: { color: DARK_TEXT, fontSize: 14, fontWeight: '600' },
  bold: { fontWeight: '800', color: DARK_TEXT, fontSize: 16 },
  totalValue: { fontSize: 18, fontWeight: '800', color: GREEN },
  red: { color: RED },
  complete: { marginTop: 10, backgroundColor: GREEN, borderRadius: 12, height: 50, alignItems: 'center', justifyContent: 'center' },
  completeBusy: { opacity: 0.7 },
  completeText: { color: WHITE, fontSize: 16, fontWeight: '800' },
});
