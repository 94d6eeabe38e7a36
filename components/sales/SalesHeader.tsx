// The Sales tab's green header: title, scan and cart buttons, the day's total with its date
// choice, the owner's shop chips; and the two tabs under it.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FiguresNote } from '@/components/ui/FiguresNote';
import type { ShopEntry } from '@/lib/data/sales';
import type { FiguresState } from '@/lib/figuresState';
import { money } from '@/lib/sales/views';

import { BORDER, GREEN, GREY_TEXT, RED, STATUS_BAR_HEIGHT, WHITE } from './theme';
import { colors, withAlpha } from '@/components/ui/theme';

export type SalesHeaderProps = {
  cartCount: number;
  onScan: () => void;
  onCart: () => void;
  dayTotal: number;
  /** Whether `dayTotal` is the chosen shop and day's. */
  dayFigures: FiguresState;
  /** The shop and day chosen, as the note of figures not loaded names them. */
  choiceName: string;
  date: Date;
  onPickDate: () => void;
  showShopChips: boolean;
  shops: ShopEntry[];
  selectedShop: string;
  onSelectShop: (shopId: string) => void;
};

export function SalesHeader(props: SalesHeaderProps) {
  const { cartCount, onScan, onCart, dayTotal, dayFigures, choiceName, date, onPickDate, showShopChips, shops, selectedShop, onSelectShop } = props;
  return (
    <View style={styles.header}>
      <View style={styles.top}>
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Transactions
          </Text>
          <Text style={styles.subtitle}>Sales & History</Text>
        </View>
        <View style={styles.actions}>
          <Pressable testID="sales-scan" accessibilityRole="button" accessibilityLabel="Scan serial numbers" onPress={onScan} style={styles.iconButton}>
            <Ionicons name="barcode-outline" size={22} color={WHITE} />
          </Pressable>
          <Pressable testID="sales-cart" accessibilityRole="button" accessibilityLabel="Open cart" onPress={onCart} style={styles.iconButton}>
            <Ionicons name="cart-outline" size={22} color={WHITE} />
            {cartCount > 0 ? (
              <View style={styles.badge} testID="sales-cart-badge">
                <Text style={styles.badgeText}>{cartCount}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
      <View style={styles.totalCard}>
        <View style={styles.totalText}>
          <Text style={styles.totalLabel} testID="sales-day-label">{`Daily Sales (${date.toLocaleDateString(undefined, { dateStyle: 'short' })})`}</Text>
          {/* Another choice's total is never shown under this label. */}
          <Text style={styles.totalValue} testID="sales-day-total">
            {dayFigures === 'notLoaded' ? 'Not loaded' : `KSh ${money(dayTotal)}`}
          </Text>
          <FiguresNote state={dayFigures} choiceName={choiceName} testID="sales-day-figures" />
        </View>
        <Pressable testID="sales-date" accessibilityRole="button" accessibilityLabel="Choose date" onPress={onPickDate} style={styles.calendar}>
          <Ionicons name="calendar-outline" size={20} color={WHITE} />
        </Pressable>
      </View>
      {showShopChips ? (
        <View>
          <Text style={styles.filterLabel}>Filter by Shop</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {[{ id: 'all', name: 'All Shops' }, ...shops].map((shop) => {
              const selected = shop.id === selectedShop;
              return (
                <Pressable
                  key={shop.id}
                  testID={`shop-chip-${shop.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={shop.name}
                  accessibilityState={{ selected }}
                  onPress={() => onSelectShop(shop.id)}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                >
                  <Ionicons name={shop.id === 'all' ? 'business-outline' : 'storefront-outline'} size={14} color={selected ? GREEN : WHITE} />
                  <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]} numberOfLines={1}>
                    {shop.name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

export function SalesTabs({ active, onSelect }: { active: 'sale' | 'history'; onSelect: (tab: 'sale' | 'history') => void }) {
  const tabs = [
    { key: 'sale', label: 'Current Sale' },
    { key: 'history', label: 'History' },
  ] as const;
  return (
    <View style={styles.tabs}>
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            testID={`sales-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, selected ? styles.tabSelected : null]}
          >
            <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: GREEN, paddingTop: STATUS_BAR_HEIGHT + 8, paddingHorizontal: 16, paddingBottom: 14, gap: 12 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: WHITE, fontSize: 22, fontWeight: '800' },
  subtitle: { color: withAlpha(colors.white, 0.85), fontSize: 13 },
  actions: { flexDirection: 'row', gap: 10 },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: withAlpha(colors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: WHITE, fontSize: 11, fontWeight: '700' },
  totalCard: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: withAlpha(colors.white, 0.15),
    borderRadius: 14,
    padding: 14,
  },
  totalLabel: { color: withAlpha(colors.white, 0.9), fontSize: 13 },
  totalText: { flex: 1, gap: 4 },
  totalValue: { color: WHITE, fontSize: 24, fontWeight: '800', marginTop: 2 },
  calendar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withAlpha(colors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterLabel: { color: withAlpha(colors.white, 0.9), fontSize: 12, fontWeight: '600', marginBottom: 6 },
  chips: { gap: 8 },
  chip: {
    // A long shop name ends in an ellipsis: the chip never grows past most of the screen.
    maxWidth: 220,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: withAlpha(colors.white, 0.2),
  },
  chipSelected: { backgroundColor: WHITE },
  chipText: { flexShrink: 1, color: WHITE, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: GREEN },
  tabs: { flexDirection: 'row', backgroundColor: WHITE, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: GREEN },
  tabText: { color: GREY_TEXT, fontWeight: '600', fontSize: 14 },
  tabTextSelected: { color: GREEN },
});
