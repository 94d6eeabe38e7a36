// The enterprise's active customers ranked by visits: paged from the backend 30 at a time,
// one cached list per shop scope, totals of the loaded rows, a search over all customers
// of the scope, the owner's shop chips and, for owners and operations managers, removal.
// Each list has its own cache entry per scope, so this screen keeps its own state rather
// than the one-entry-per-field cached load.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '@/app/utils/supabase';
import { CustomerCard, CustomerSkeletonRow } from '@/components/customers/CustomerCard';
import { ScreenHeader } from '@/components/ScreenHeader';
import { showError, showSuccess } from '@/components/ui/feedback';
import { colors, radius } from '@/components/ui/theme';
import { sessionHasEnded } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  ALL_SHOPS_SCOPE,
  CUSTOMER_PAGE_SIZE,
  CUSTOMERS_SHOPS_CACHE_KEY,
  CUSTOMERS_USER_DATA_CACHE_KEY,
  customerTotals,
  deleteCustomerMessage,
  filterLocal,
  getCustomersCacheKey,
  mapRow,
  mergeById,
  NO_SHOP_SCOPE,
  openingScope,
  parseCachedList,
  parseCachedUserData,
  scopeKey,
  scopeShop,
  SEARCH_DELAY_MS,
  SEARCH_LIMIT,
  sortByVisits,
  type CustomerRecord,
  type CustomerScope,
  type CustomersUserData,
} from '@/lib/customers/customers';
import { deactivateCustomer, listCustomersPage, searchCustomers } from '@/lib/data/customers';
import { listActiveShops, type ShopName } from '@/lib/data/shops';
import { resolveUserContext } from '@/lib/data/userContext';
import { describeError, errorMessage } from '@/lib/errors';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';

const END_DISTANCE_PX = 120;

async function saveCache(scope: CustomerScope, customers: CustomerRecord[], hasMore: boolean): Promise<void> {
  try {
    await keyValueStore.setItem(getCustomersCacheKey(scope), JSON.stringify({ customers, hasMore }));
  } catch (error) {
    console.error('Customers cache write failed:', describeError(error));
  }
}

export default function CustomersScreen() {
  const [user, setUser] = useState<CustomersUserData | null>(null);
  const [customers, setCustomersState] = useState<CustomerRecord[]>([]);
  const [hasMore, setHasMoreState] = useState(true);
  const [shops, setShops] = useState<ShopName[]>([]);
  const [chip, setChip] = useState(ALL_SHOPS_SCOPE);
  const [searchText, setSearchText] = useState('');
  const [results, setResultsState] = useState<CustomerRecord[]>([]);
  const [searching, setSearching] = useState(false);
  const [loading, setLoading] = useState(true);
  const [headerSpinner, setHeaderSpinner] = useState(false);
  const [pullRefreshing, setPullRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);

  // The lists as they stand, for answers that arrive later; the markers of the loaded list.
  const listRef = useRef<CustomerRecord[]>([]);
  const hasMoreRef = useRef(true);
  const resultsRef = useRef<CustomerRecord[]>([]);
  const scopeRef = useRef<CustomerScope | null>(null);
  const userMarker = useRef<string | null>(null);
  const userRef = useRef<CustomersUserData | null>(null);
  const loadingMoreRef = useRef(false);
  const searchTextRef = useRef('');
  const searchAgain = useRef<() => void>(() => undefined);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const chipRef = useRef(ALL_SHOPS_SCOPE);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  const setList = useCallback((list: CustomerRecord[], more: boolean) => {
    listRef.current = list;
    hasMoreRef.current = more;
    setCustomersState(list);
    setHasMoreState(more);
  }, []);

  const setResults = useCallback((list: CustomerRecord[]) => {
    resultsRef.current = list;
    setResultsState(list);
  }, []);

  const refreshFirstPage = useCallback(
    async (enterpriseId: string, withSpinner: boolean, scope: CustomerScope, reset = false) => {
      if (scope === NO_SHOP_SCOPE) {
        setList([], false);
        await saveCache(NO_SHOP_SCOPE, [], false);
        return;
      }
      if (withSpinner) setHeaderSpinner(true);
      try {
        const rows = await listCustomersPage(supabase, enterpriseId, scopeShop(scope), 0, CUSTOMER_PAGE_SIZE - 1);
        // A page of a scope left meanwhile is dropped.
        if (!mounted.current || scopeRef.current !== scope) return;
        const base = reset ? [] : listRef.current;
        const merged = mergeById(base, rows.map(mapRow));
        const more = base.length > CUSTOMER_PAGE_SIZE ? hasMoreRef.current : rows.length === CUSTOMER_PAGE_SIZE;
        setList(merged, more);
        await saveCache(scope, merged, more);
      } catch (error) {
        console.error('Customers first page failed:', describeError(error));
      } finally {
        if (mounted.current) setHeaderSpinner(false);
      }
    },
    [setList],
  );

  const bootstrap = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        if (!sessionHasEnded()) showError('Auth Error', 'Please login');
        setLoading(false);
        return;
      }
      const context = await resolveUserContext(supabase, userId, {
        enterpriseColumns: ['id', 'owner_id'],
        employeeColumns: ['enterprise_id', 'role', 'assigned_shop_id'],
        staffEnterpriseName: 'none',
      });
      if (context.kind === 'failure') throw context.error;
      if (context.kind !== 'owner' && context.kind !== 'staff') {
        if (context.kind !== 'session-ended') showError('No Access', 'Contact support');
        setLoading(false);
        return;
      }
      const resolved: CustomersUserData =
        context.kind === 'owner'
          ? { userId, enterpriseId: context.enterpriseId, isOwner: true, isOperationsManager: false }
          : {
              userId,
              enterpriseId: context.enterpriseId,
              isOwner: false,
              isOperationsManager: context.role === 'operations_manager',
              ...(context.assignedShopId ? { assignedShopId: context.assignedShopId } : {}),
            };
      if (!mounted.current) return;
      userRef.current = resolved;
      setUser(resolved);
      await keyValueStore.setItem(CUSTOMERS_USER_DATA_CACHE_KEY, JSON.stringify(resolved));

      let shopList: ShopName[] = [];
      try {
        shopList = (await listActiveShops(supabase, resolved.enterpriseId, 'name')).map(({ id, name }) => ({ id, name }));
      } catch (error) {
        console.error('Customers shops failed:', describeError(error));
      }
      if (!mounted.current) return;
      setShops(shopList);
      await keyValueStore.setItem(CUSTOMERS_SHOPS_CACHE_KEY, JSON.stringify(shopList));
      setLoading(false);

      const scope = openingScope(resolved);
      const stale = scopeKey(scope) !== scopeRef.current || userMarker.current !== userId;
      if (stale) {
        setList([], true);
        setResults([]);
      }
      scopeRef.current = scopeKey(scope);
      userMarker.current = userId;
      await refreshFirstPage(resolved.enterpriseId, !stale, scope, stale);
      // A search typed before the user and the list were known runs now.
      if (mounted.current && searchTextRef.current.trim() !== '') searchAgain.current();
    } catch (error) {
      console.error('Customers bootstrap failed:', describeError(error));
      if (mounted.current) setLoading(false);
    }
  }, [refreshFirstPage, setList, setResults]);

  const loadCachedData = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      const stored = await keyValueStore.multiGet([CUSTOMERS_USER_DATA_CACHE_KEY, CUSTOMERS_SHOPS_CACHE_KEY]);
      const cachedUser = parseCachedUserData(stored[CUSTOMERS_USER_DATA_CACHE_KEY], userId);
      if (cachedUser) {
        userRef.current = cachedUser;
        setUser(cachedUser);
      }
      const shopsText = stored[CUSTOMERS_SHOPS_CACHE_KEY];
      if (shopsText) {
        const cachedShops: unknown = JSON.parse(shopsText);
        if (Array.isArray(cachedShops)) setShops(cachedShops as ShopName[]);
      }
      if (cachedUser && userId) {
        const key = scopeKey(openingScope(cachedUser));
        const listText = await keyValueStore.getItem(getCustomersCacheKey(key));
        const cachedList = listText ? parseCachedList(listText) : null;
        if (cachedList) {
          setList(cachedList.customers, cachedList.hasMore);
          scopeRef.current = key;
          userMarker.current = userId;
        }
        if (listText !== null) setLoading(false);
      }
    } catch (error) {
      console.error('Customers cache read failed:', describeError(error));
    }
  }, [setList]);

  // Once per opening: not again when the screen regains focus.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (opened.current) return;
      opened.current = true;
      void (async () => {
        await loadCachedData();
        await bootstrap();
      })();
    }, [loadCachedData, bootstrap]),
  );

  const currentScope = useCallback((): CustomerScope => {
    const current = userRef.current;
    if (!current) return NO_SHOP_SCOPE;
    if (current.isOwner) return chipRef.current;
    return current.assignedShopId || NO_SHOP_SCOPE;
  }, []);

  // The owner's chip: the list of that scope, from the placeholders.
  const chooseChip = useCallback(
    async (next: string) => {
      chipRef.current = next;
      setChip(next);
      const current = userRef.current;
      if (!current?.isOwner || !userMarker.current) return;
      scopeRef.current = scopeKey(next);
      setList([], true);
      setResults([]);
      setLoading(true);
      try {
        await refreshFirstPage(current.enterpriseId, false, next, true);
      } finally {
        if (mounted.current) setLoading(false);
      }
      // A search in view is run again over the chosen shop's customers.
      if (mounted.current && chipRef.current === next && searchTextRef.current.trim() !== '') searchAgain.current();
    },
    [refreshFirstPage, setList, setResults],
  );

  const loadMore = useCallback(async () => {
    const current = userRef.current;
    const scope = currentScope();
    if (!current || !userMarker.current || loadingMoreRef.current || !hasMoreRef.current) return;
    if (searchTextRef.current.trim() !== '' || scope === NO_SHOP_SCOPE) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const offset = listRef.current.length;
      const rows = await listCustomersPage(supabase, current.enterpriseId, scopeShop(scope), offset, offset + CUSTOMER_PAGE_SIZE - 1);
      if (!mounted.current || scopeRef.current !== scope) return;
      const held = new Set(listRef.current.map((record) => record.id));
      const added = rows.map(mapRow).filter((record) => !held.has(record.id));
      const list = sortByVisits([...listRef.current, ...added]);
      const more = rows.length === CUSTOMER_PAGE_SIZE;
      setList(list, more);
      await saveCache(scope, list, more);
    } catch (error) {
      console.error('Customers next page failed:', describeError(error));
    } finally {
      loadingMoreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [currentScope, setList]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE_PX) void loadMore();
    },
    [loadMore],
  );

  const onPullRefresh = useCallback(async () => {
    const current = userRef.current;
    if (!current || !userMarker.current) return;
    setPullRefreshing(true);
    try {
      await refreshFirstPage(current.enterpriseId, false, currentScope(), false);
    } finally {
      if (mounted.current) setPullRefreshing(false);
    }
  }, [currentScope, refreshFirstPage]);

  const handleSearchChange = useCallback(
    (next: string) => {
      setSearchText(next);
      searchTextRef.current = next;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      const query = next.trim();
      if (!query) {
        setResults([]);
        setSearching(false);
        return;
      }
      setResults(filterLocal(listRef.current, query));
      const current = userRef.current;
      const scope = currentScope();
      if (!current || !userMarker.current || scope === NO_SHOP_SCOPE) {
        setSearching(false);
        return;
      }
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        void (async () => {
          setSearching(true);
          try {
            const rows = await searchCustomers(supabase, query, scopeShop(scope), SEARCH_LIMIT);
            // An answer for a text or a shop no longer in view is dropped.
            if (!mounted.current || searchTextRef.current.trim() !== query || currentScope() !== scope) return;
            setResults(mergeById(resultsRef.current, rows.map(mapRow)));
          } catch (error) {
            console.error('Customer search failed:', describeError(error));
          } finally {
            if (mounted.current && searchTextRef.current.trim() === query) setSearching(false);
          }
        })();
      }, SEARCH_DELAY_MS);
    },
    [currentScope, setResults],
  );
  useEffect(() => {
    searchAgain.current = () => handleSearchChange(searchTextRef.current);
  }, [handleSearchChange]);

  const deleteCustomer = useCallback(
    async (customer: CustomerRecord) => {
      const current = userRef.current;
      if (!current) return;
      setDeletingId(customer.id);
      try {
        await deactivateCustomer(supabase, current.enterpriseId, customer.id);
        const list = listRef.current.filter((record) => record.id !== customer.id);
        setList(list, hasMoreRef.current);
        await saveCache(currentScope(), list, hasMoreRef.current);
        setResults(resultsRef.current.filter((record) => record.id !== customer.id));
        showSuccess('Customer Removed', `${customer.fullName} deleted`);
      } catch (error) {
        console.error('Customer delete failed:', describeError(error));
        showError('Error', errorMessage(error, 'Could not delete customer'));
      } finally {
        if (mounted.current) setDeletingId(null);
      }
    },
    [currentScope, setList, setResults],
  );

  const confirmDelete = useCallback(
    async (customer: CustomerRecord) => {
      const confirmed = await confirmDestructive({
        title: 'Delete Customer',
        message: deleteCustomerMessage(customer),
        confirmText: 'Delete',
      });
      if (confirmed) await deleteCustomer(customer);
    },
    [deleteCustomer],
  );

  const isOwner = user?.isOwner ?? false;
  const canDelete = isOwner || (user?.isOperationsManager ?? false);
  const noShop = !!user && !user.isOwner && !user.assignedShopId;
  const scopeLabel = isOwner
    ? chip === ALL_SHOPS_SCOPE
      ? 'All Shops'
      : (shops.find((shop) => shop.id === chip)?.name ?? 'Shop')
    : (shops.find((shop) => shop.id === user?.assignedShopId)?.name ?? 'Your Shop');
  const searchMode = searchText.trim() !== '';
  const shown = searchMode ? results : customers;
  const totals = customerTotals(customers, hasMore);

  let empty: React.ReactNode = null;
  if (loading) {
    empty = (
      <View testID="customers-skeleton">
        {[0, 1, 2, 3].map((i) => (
          <CustomerSkeletonRow key={i} />
        ))}
      </View>
    );
  } else {
    empty = (
      <View style={styles.empty} testID="customers-empty">
        <Ionicons name={searchMode ? 'search' : 'people-outline'} size={64} color={colors.iconFaint} />
        <Text style={styles.emptyText}>
          {searchMode
            ? 'No customers match your search'
            : noShop
              ? 'You are not assigned to a shop yet'
              : 'No customers yet'}
        </Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.safe} testID="customers-screen" edges={['top', 'left', 'right']}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <ScreenHeader
          title="Customers"
          variant="green"
          testID="customers-header"
          right={headerSpinner ? <ActivityIndicator size="small" color={colors.white} testID="customers-header-spinner" /> : null}
        />
        <Text style={styles.subtitle} testID="customers-subtitle">{`Ranked by Visits — ${scopeLabel}`}</Text>
      </View>

      <View style={styles.totals}>
        {(
          [
            ['Loaded', totals.loaded, 'loaded'],
            ['Total Visits', String(totals.visits), 'visits'],
            ['Total Spent', totals.spent, 'spent'],
          ] as const
        ).map(([label, value, key]) => (
          <View key={key} style={styles.totalBox}>
            <Text style={styles.totalLabel}>{label.toUpperCase()}</Text>
            <Text style={styles.totalValue} testID={`customers-total-${key}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>

      {isOwner && shops.length > 0 ? (
        <View>
          <Text style={styles.caption}>Filter by Shop</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {[{ id: ALL_SHOPS_SCOPE, name: 'All Shops' }, ...shops].map((shop) => {
              const selected = chip === shop.id;
              return (
                <Pressable
                  key={shop.id}
                  testID={`customers-chip-${shop.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={shop.name}
                  accessibilityState={{ selected }}
                  onPress={() => {
                    if (chip !== shop.id) void chooseChip(shop.id);
                  }}
                  style={[styles.chip, selected ? styles.chipOn : null]}
                >
                  <Ionicons
                    name={shop.id === ALL_SHOPS_SCOPE ? 'business-outline' : 'storefront-outline'}
                    size={14}
                    color={selected ? colors.white : colors.textBody}
                  />
                  <Text style={selected ? styles.chipTextOn : styles.chipText} numberOfLines={1}>
                    {shop.name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

      <View style={styles.search}>
        <Ionicons name="search" size={18} color={colors.placeholder} />
        <TextInput
          testID="customers-search"
          accessibilityLabel="Search customers"
          placeholder="Search all customers by name or phone…"
          placeholderTextColor={colors.placeholder}
          value={searchText}
          onChangeText={handleSearchChange}
          style={styles.searchInput}
        />
        {searching ? (
          <ActivityIndicator size="small" color={colors.brand} testID="customers-searching" />
        ) : searchText !== '' ? (
          <Pressable
            testID="customers-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => handleSearchChange('')}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={colors.placeholder} />
          </Pressable>
        ) : null}
      </View>

      <FlatList
        testID="customers-list"
        data={loading && shown.length === 0 ? [] : shown}
        keyExtractor={(record) => record.id}
        contentContainerStyle={styles.list}
        initialNumToRender={CUSTOMER_PAGE_SIZE}
        renderItem={({ item, index }) => (
          <CustomerCard
            customer={item}
            rank={searchMode ? undefined : index + 1}
            onDelete={(record) => void confirmDelete(record)}
            deleting={deletingId === item.id}
            canDelete={canDelete}
          />
        )}
        ListEmptyComponent={empty}
        ListFooterComponent={
          searchMode ? null : loadingMore ? (
            <ActivityIndicator size="small" color={colors.brand} style={styles.footer} testID="customers-loading-more" />
          ) : !hasMore && customers.length > 0 ? (
            <Text style={styles.endLine} testID="customers-end">
              {"You've reached the end of your customer list."}
            </Text>
          ) : null
        }
        onScroll={onScroll}
        scrollEventThrottle={200}
        refreshControl={
          <RefreshControl refreshing={pullRefreshing} onRefresh={onPullRefresh} colors={[colors.brand]} tintColor={colors.brand} />
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.brand, paddingBottom: 12 },
  subtitle: { color: colors.white, textAlign: 'center', fontSize: 13, marginTop: -6 },
  totals: { flexDirection: 'row', gap: 8, margin: 16, marginBottom: 8 },
  totalBox: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.lg, padding: 10, alignItems: 'center' },
  totalLabel: { fontSize: 11, color: colors.textMuted, fontWeight: '700' },
  totalValue: { fontSize: 16, color: colors.text, fontWeight: '700', marginTop: 4 },
  caption: { marginHorizontal: 16, fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  chips: { gap: 8, paddingHorizontal: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  // A long shop name ends in an ellipsis rather than pushing the other chips away.
  chipText: { maxWidth: 200, color: colors.textBody, fontWeight: '600' },
  chipTextOn: { maxWidth: 200, color: colors.white, fontWeight: '600' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    marginBottom: 4,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.text },
  list: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  empty: { alignItems: 'center', paddingVertical: 60, gap: 10 },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  footer: { paddingVertical: 16 },
  endLine: { textAlign: 'center', color: colors.textMuted, paddingVertical: 16 },
});
