// "Current Sale": the product search box, the category chips and the grid of products.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Category, SaleStockRow } from '@/lib/sales/types';
import { filterProducts, getCategories, pairs } from '@/lib/sales/views';

import { ProductCard, ProductsSkeletonGrid } from './ProductCard';
import { BORDER, DARK_TEXT, GREEN, GREY_TEXT, LIGHT_GREY, WHITE } from './theme';

export type SaleContentProps = {
  rows: SaleStockRow[];
  categories: Category[];
  loading: boolean;
  searchText: string;
  onSearchText: (text: string) => void;
  selectedCategory: string;
  onSelectCategory: (name: string) => void;
  onAdd: (item: SaleStockRow) => void;
};

export function SaleContent(props: SaleContentProps) {
  const { rows, categories, loading, searchText, onSearchText, selectedCategory, onSelectCategory, onAdd } = props;
  if (loading && rows.length === 0) return <ProductsSkeletonGrid />;
  const chips = getCategories(rows, categories);
  const shown = filterProducts(rows, categories, searchText, selectedCategory);
  return (
    <View>
      <View style={styles.search}>
        <Ionicons name="search" size={18} color={LIGHT_GREY} />
        <TextInput
          testID="sales-search"
          accessibilityLabel="Search products"
          style={styles.searchInput}
          placeholder="Search products..."
          placeholderTextColor={LIGHT_GREY}
          value={searchText}
          onChangeText={onSearchText}
        />
        {searchText !== '' ? (
          <Pressable testID="sales-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onSearchText('')} hitSlop={8}>
            <Ionicons name="close-circle" size={18} color={LIGHT_GREY} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((name) => {
          const selected = name === selectedCategory;
          return (
            <Pressable
              key={name}
              testID={`category-chip-${name}`}
              accessibilityRole="button"
              accessibilityLabel={`Category ${name}`}
              accessibilityState={{ selected }}
              onPress={() => onSelectCategory(name)}
              style={[styles.chip, selected ? styles.chipSelected : null]}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {shown.length === 0 ? (
        <View style={styles.empty} testID="products-empty">
          <Ionicons name="cube-outline" size={64} color={LIGHT_GREY} />
          <Text style={styles.emptyText}>No products found</Text>
        </View>
      ) : (
        pairs(shown).map((pair) => (
          <View key={pair[0].id} style={styles.gridRow}>
            {pair.map((item) => (
              <ProductCard key={item.id} item={item} onAdd={onAdd} />
            ))}
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    paddingHorizontal: 12,
    height: 46,
  },
  searchInput: { flex: 1, fontSize: 15, color: DARK_TEXT },
  chips: { gap: 8, paddingVertical: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: BORDER,
  },
  chipSelected: { backgroundColor: GREEN, borderColor: GREEN },
  chipText: { color: GREY_TEXT, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: WHITE },
  gridRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyText: { color: GREY_TEXT, fontSize: 15 },
});
