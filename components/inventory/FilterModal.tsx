// The stock list's filter sheet: shop chips (only the owner may change the shop), the six
// sorts and the low-stock switch. Every choice takes effect at once; "Apply Filters" closes.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';

import type { ShopChoice } from '@/lib/inventory/types';
import { colors } from '@/components/ui/theme';
import { Modal } from '@/components/ui/Modal';

const GREEN = colors.brand;
const PALE_GREEN = colors.brandPale;

export type FilterModalProps = {
  visible: boolean;
  onClose: () => void;
  selectedShop: string;
  setSelectedShop: (shopId: string) => void;
  shops: readonly ShopChoice[];
  sortOption: string;
  setSortOption: (value: string) => void;
  sortOptions: readonly { label: string; value: string }[];
  showLowStockOnly: boolean;
  setShowLowStockOnly: (value: boolean) => void;
  isOwner: boolean;
};

export function FilterModal(props: FilterModalProps) {
  const { visible, onClose, selectedShop, setSelectedShop, shops, sortOption, setSortOption, sortOptions } = props;
  const { height } = useWindowDimensions();
  const chips: ShopChoice[] = [{ id: 'all', name: 'All Shops' }, ...shops];
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="filter-modal">
        <View style={[styles.sheet, { height: height * 0.82 }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Filters
            </Text>
            <Pressable onPress={onClose} testID="filter-modal-close" accessibilityRole="button" accessibilityLabel="Close filters" hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.section}>Shop</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {chips.map((shop) => {
                const chosen = shop.id === selectedShop;
                const enabled = props.isOwner;
                return (
                  <Pressable
                    key={shop.id}
                    testID={`filter-shop-${shop.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={shop.name}
                    accessibilityState={{ selected: chosen, disabled: !enabled && !chosen }}
                    disabled={!enabled}
                    onPress={() => setSelectedShop(shop.id)}
                    style={[styles.chip, chosen && styles.chipChosen, !enabled && !chosen && styles.chipFaded]}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{shop.name}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>

            <Text style={styles.section}>Sort By</Text>
            {sortOptions.map((option) => {
              const chosen = option.value === sortOption;
              return (
                <Pressable
                  key={option.value}
                  testID={`filter-sort-${option.value}`}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setSortOption(option.value)}
                  style={[styles.sortRow, chosen && styles.sortRowChosen]}
                >
                  <Text style={[styles.sortText, chosen && styles.sortTextChosen]}>{option.label}</Text>
                  {chosen ? <Ionicons name="checkmark" size={20} color={GREEN} /> : null}
                </Pressable>
              );
            })}

            <View style={styles.switchRow}>
              <Text style={styles.section}>Low Stock Only</Text>
              <Switch
                testID="filter-low-stock"
                accessibilityLabel="Low Stock Only"
                value={props.showLowStockOnly}
                onValueChange={props.setShowLowStockOnly}
                trackColor={{ false: colors.iconFaint, true: GREEN }}
              />
            </View>

            <Pressable onPress={onClose} style={styles.apply} testID="filter-apply" accessibilityRole="button" accessibilityLabel="Apply Filters">
              <Text style={styles.applyText}>Apply Filters</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  content: { padding: 20, gap: 8 },
  section: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 8 },
  chips: { gap: 8, paddingVertical: 8 },
  chip: { borderWidth: 1, borderColor: colors.border, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  chipChosen: { borderColor: GREEN, backgroundColor: PALE_GREEN },
  chipFaded: { opacity: 0.4 },
  chipText: { color: colors.textMuted, fontSize: 14 },
  chipTextChosen: { color: GREEN, fontWeight: '600' },
  sortRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 14, borderRadius: 10 },
  sortRowChosen: { backgroundColor: PALE_GREEN },
  sortText: { fontSize: 15, color: colors.textBody },
  sortTextChosen: { color: GREEN, fontWeight: '700' },
  switchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  apply: { backgroundColor: GREEN, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 16 },
  applyText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
