// The body of a list screen: search box, optional bar under it (filters), the list with
// pull to refresh, an empty state, and the floating add button. Test ids follow `testID`:
// `${testID}-search`, `-search-clear`, `-list`, `-empty`, `-empty-add`, `-add`.
// <ListScreen testID="shops" data={shops} keyExtractor={(s) => s.id} renderItem={...}
//   search={{ value, onChange, placeholder: 'Search shops...', label: 'Search shops' }}
//   refreshing={refreshing} onRefresh={refresh}
//   empty={{ icon: 'storefront-outline', title: 'No Shops Yet', text: '...' }}
//   onAdd={isOwner ? { label: 'Add shop', onPress: openAdd } : undefined} />
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { colors, radius, shadow } from './theme';

export type EmptyState = {
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  text: string;
  /** A button under the text. */
  action?: { label: string; onPress: () => void };
};

export type ListScreenProps<T> = {
  testID: string;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  search?: { value: string; onChange: (text: string) => void; placeholder: string; label: string };
  /** Shown between the search box and the list (filters, totals). */
  aboveList?: React.ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  empty: EmptyState;
  /** The floating add button; leave out to hide it. */
  onAdd?: { label: string; onPress: () => void };
};

export function EmptyView({ state, testID }: { state: EmptyState; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Ionicons name={state.icon} size={72} color={colors.iconFaint} />
      <Text style={styles.emptyTitle}>{state.title}</Text>
      <Text style={styles.emptyText}>{state.text}</Text>
      {state.action ? (
        <Pressable
          testID={`${testID}-add`}
          accessibilityRole="button"
          accessibilityLabel={state.action.label}
          onPress={state.action.onPress}
          style={styles.emptyButton}
        >
          <Ionicons name="add" size={18} color={colors.white} />
          <Text style={styles.emptyButtonText}>{state.action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function SearchBox({
  value,
  onChange,
  placeholder,
  label,
  testID,
}: NonNullable<ListScreenProps<unknown>['search']> & { testID: string }) {
  return (
    <View style={styles.search}>
      <Ionicons name="search" size={18} color={colors.placeholder} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChange}
        style={styles.searchInput}
      />
      {value !== '' ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChange('')}
          hitSlop={8}
        >
          <Ionicons name="close-circle" size={18} color={colors.placeholder} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function AddButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab}>
      <Ionicons name="add" size={30} color={colors.white} />
    </Pressable>
  );
}

export function ListScreen<T>({
  testID,
  data,
  keyExtractor,
  renderItem,
  search,
  aboveList,
  refreshing = false,
  onRefresh,
  empty,
  onAdd,
}: ListScreenProps<T>) {
  return (
    <View style={styles.body}>
      {search ? <SearchBox {...search} testID={`${testID}-search`} /> : null}
      {aboveList}
      <FlatList
        testID={`${testID}-list`}
        data={data}
        keyExtractor={keyExtractor}
        contentContainerStyle={styles.list}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />
          ) : undefined
        }
        ListEmptyComponent={<EmptyView state={empty} testID={`${testID}-empty`} />}
        renderItem={renderItem}
      />
      {onAdd ? <AddButton {...onAdd} testID={`${testID}-add`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.text },
  list: { padding: 16, paddingBottom: 100, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 8 },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: colors.text, marginTop: 8 },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    backgroundColor: colors.brand,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: radius.lg,
  },
  emptyButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});
