// The filter sheet: the shop chips (the owner's alone to change), the sort order and
// "Inactive Only". Every choice takes effect when made; "Apply Filters" only closes.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BottomSheet } from '@/components/ui/BottomSheet';
import { colors, radius } from '@/components/ui/theme';
import { SORT_OPTIONS, type SortOption } from '@/lib/services/catalog';

export type FilterModalProps = {
  visible: boolean;
  onClose: () => void;
  shops: readonly { id: string; name: string }[];
  selectedShop: string;
  canChooseShop: boolean;
  onSelectShop: (shop: string) => void;
  sortOption: SortOption;
  onSort: (sort: SortOption) => void;
  showInactiveOnly: boolean;
  onInactiveOnly: (on: boolean) => void;
};

function Chip({
  label,
  selected,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : null, disabled && !selected ? styles.chipOff : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

export function FilterModal(props: FilterModalProps) {
  const { shops, selectedShop, canChooseShop } = props;
  return (
    <BottomSheet visible={props.visible} title="Filters" onClose={props.onClose} testID="services-filters">
      <Text style={styles.section}>Shop</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip
          label="All Shops"
          selected={selectedShop === 'all'}
          disabled={!canChooseShop && selectedShop !== 'all'}
          onPress={() => canChooseShop && props.onSelectShop('all')}
          testID="services-filter-shop-all"
        />
        {shops.map((shop) => (
          <Chip
            key={shop.id}
            label={shop.name}
            selected={selectedShop === shop.id}
            disabled={!canChooseShop && selectedShop !== shop.id}
            onPress={() => canChooseShop && props.onSelectShop(shop.id)}
            testID={`services-filter-shop-${shop.id}`}
          />
        ))}
      </ScrollView>

      <Text style={styles.section}>Sort By</Text>
      {SORT_OPTIONS.map((option) => (
        <Pressable
          key={option.value}
          testID={`services-sort-${option.value}`}
          accessibilityRole="button"
          accessibilityLabel={option.label}
          accessibilityState={{ selected: props.sortOption === option.value }}
          onPress={() => props.onSort(option.value)}
          style={styles.option}
        >
          <Text style={styles.optionText}>{option.label}</Text>
          {props.sortOption === option.value ? <Ionicons name="checkmark" size={20} color={colors.brand} /> : null}
        </Pressable>
      ))}

      <View style={styles.switchRow}>
        <Text style={styles.section}>Inactive Only</Text>
        <Switch
          testID="services-inactive-only"
          accessibilityLabel="Inactive Only"
          value={props.showInactiveOnly}
          onValueChange={props.onInactiveOnly}
          trackColor={{ true: colors.brand, false: colors.border }}
        />
      </View>

      <Pressable
        testID="services-filters-apply"
        accessibilityRole="button"
        accessibilityLabel="Apply Filters"
        onPress={props.onClose}
        style={styles.apply}
      >
        <Text style={styles.applyText}>Apply Filters</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  section: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 14, marginBottom: 8 },
  chips: { gap: 8, paddingBottom: 4 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipOff: { opacity: 0.4 },
  chipText: { color: colors.textBody, fontWeight: '600' },
  chipTextOn: { color: colors.white },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.muted,
  },
  optionText: { fontSize: 15, color: colors.textBody },
  switchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  apply: { marginTop: 18, backgroundColor: colors.brand, borderRadius: radius.lg, paddingVertical: 14, alignItems: 'center' },
  applyText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
