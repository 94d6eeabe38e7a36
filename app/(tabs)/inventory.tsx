// The inventory tab: the stock of one shop or of all shops, its four figures, search,
// filters, sorting and pages, the owner's removal of a stock row, and the product sheets.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { supabase } from '@/app/utils/supabase';
import { FilterModal } from '@/components/inventory/FilterModal';
import { ProductFormModal } from '@/components/inventory/ProductFormModal';
import { InventoryCardSkeleton } from '@/components/inventory/SkeletonPulse';
import { StatCards } from '@/components/inventory/StatCards';
import { StockCard } from '@/components/inventory/StockCard';
import { useProductForm } from '@/hooks/useProductForm';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { listStockRows, removeStockRow } from '@/lib/data/products';
import { listActiveShops } from '@/lib/data/shops';
import { resolveUserContext } from '@/lib/data/userContext';
import { getUserProfile } from '@/lib/data/users';
import {
  INVENTORY_CACHE_KEYS,
  parseCachedInventory,
  parseCachedShops,
  parseCachedUserData,
  ownerRecord,
  staffRecord,
  stockScope,
  type UserDataRecord,
} from '@/lib/inventory/screenData';
import { applyFiltersAndPaginate, SORT_OPTIONS } from '@/lib/inventory/listing';
import { inventoryTotals } from '@/lib/inventory/stock';
import type { InventoryItem, ShopChoice } from '@/lib/inventory/types';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const TOAST_OFFSET = 60;

function toast(type: 'success' | 'error' | 'info', text1: string, text2: string) {
  Toast.show({ type, text1, text2, position: 'top', topOffset: TOAST_OFFSET });
}

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

export default function InventoryScreen() {
  const router = useRouter();

  // Who the user is and what the list covers.
  const [enterpriseId, setEnterpriseId] = useState<string | null>(null);
  const [isOwner, setIsOwner] = useState(false);
  const [isOperationsManager, setIsOperationsManager] = useState(false);
  const [isProcurement, setIsProcurement] = useState(false);
  const [assignedShopId, setAssignedShopId] = useState<string | null>(null);
  const [selectedShop, setSelectedShop] = useState('all');
  const [shops, setShops] = useState<ShopChoice[]>([]);
  const [inventory, setInventory] = useState<InventoryItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // The list.
  const [searchQuery, setSearchQuery] = useState('');
  const [showLowStockOnly, setShowLowStockOnly] = useState(false);
  const [sortOption, setSortOption] = useState('nameAsc');
  const [currentPage, setCurrentPage] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);

  // Values the loads read at the moment they run.
  const live = useRef({ selectedShop, isOwner, enterpriseId, assignedShopId, inventoryEmpty: true });
  useLayoutEffect(() => {
    live.current = { selectedShop, isOwner, enterpriseId, assignedShopId, inventoryEmpty: inventory.length === 0 };
  });
  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pageTimer.current) clearTimeout(pageTimer.current);
    };
  }, []);

  const applyUserData = useCallback((record: UserDataRecord) => {
    setIsOwner(record.isOwner);
    setIsOperationsManager(record.isOperationsManager);
    setIsProcurement(record.isProcurement);
    setAssignedShopId(record.assignedShopId ?? null);
  }, []);

  const loadInventory = useCallback(async (forEnterprise: string, assignedShopArg?: string | null) => {
    const id = ++latestLoad.current;
    if (live.current.inventoryEmpty) setLoading(true);
    const scope = stockScope(live.current.selectedShop, live.current.isOwner, assignedShopArg ?? null);
    try {
      const rows = await listStockRows(supabase, forEnterprise, scope);
      // A later load (say for a newer shop choice) owns the list now.
      if (!mounted.current || id !== latestLoad.current) return;
      setInventory(rows);
      setCurrentPage(0);
      await keyValueStore.setItem(INVENTORY_CACHE_KEYS.inventory, JSON.stringify(rows));
    } catch (error) {
      console.error('Load inventory error:', error);
      if (mounted.current && id === latestLoad.current) toast('error', 'Error', messageOf(error, 'Failed to load inventory'));
    } finally {
      if (mounted.current && id === latestLoad.current) setLoading(false);
    }
  }, []);

  const loadShops = useCallback(async (forEnterprise: string, owner: boolean, assignedShop?: string | null) => {
    try {
      const list = (await listActiveShops(supabase, forEnterprise, 'name')).map(({ id, name }) => ({ id, name }));
      if (!mounted.current) return;
      setShops(list);
      await keyValueStore.setItem(INVENTORY_CACHE_KEYS.shops, JSON.stringify(list));
      if (!owner && assignedShop) setSelectedShop(assignedShop);
      else if (list.length > 0) setSelectedShop('all');
    } catch (error) {
      toast('error', 'Error', messageOf(error, 'Failed to load shops'));
    }
  }, []);

  const loadCachedData = useCallback(async () => {
    try {
      const cached = await keyValueStore.multiGet(Object.values(INVENTORY_CACHE_KEYS));
      if (!mounted.current) return;
      const list = parseCachedInventory(cached[INVENTORY_CACHE_KEYS.inventory]);
      if (list) {
        setInventory(list);
        setCurrentPage(0);
        setLoading(false);
      }
      const cachedShops = parseCachedShops(cached[INVENTORY_CACHE_KEYS.shops]);
      if (cachedShops) setShops(cachedShops);
      const record = parseCachedUserData(cached[INVENTORY_CACHE_KEYS.userData]);
      if (record) {
        applyUserData(record);
        setSelectedShop(record.selectedShop ?? 'all');
        setEnterpriseId(record.enterpriseId);
      }
    } catch (error) {
      console.error('Failed to load cached data:', error);
    }
  }, [applyUserData]);

  const loadUserData = useCallback(async () => {
    const signOut = () => {
      toast('error', 'Auth Error', 'Please login');
      router.push('/auth/sign-in');
    };
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) return signOut();
      const profile = await getUserProfile(supabase, userId).catch(() => null);
      if (!profile) return signOut();
      const context = await resolveUserContext(supabase, userId, {
        enterpriseColumns: ['id'],
        employeeColumns: ['enterprise_id', 'assigned_shop_id', 'role'],
        staffEnterpriseName: 'none',
      });
      if (!mounted.current) return;
      if (context.kind === 'failure') throw context.error;
      if (context.kind === 'signed-out') return signOut();
      if (context.kind === 'no-access') {
        toast('error', 'No Access', 'Contact support');
        setLoading(false);
        return;
      }
      const record = context.kind === 'owner' ? ownerRecord(context.enterpriseId) : staffRecord(context);
      await keyValueStore.setItem(INVENTORY_CACHE_KEYS.userData, JSON.stringify(record));
      if (!mounted.current) return;
      applyUserData(record);
      setEnterpriseId(context.enterpriseId);
      void loadShops(context.enterpriseId, context.isOwner, record.assignedShopId);
    } catch (error) {
      console.error('Load user error:', error);
      toast('error', 'Error', 'Failed to load data');
      setLoading(false);
      router.push('/auth/sign-in');
    }
  }, [applyUserData, loadShops, router]);

  const refreshUserRole = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) return;
      const context = await resolveUserContext(supabase, userId, {
        enterpriseColumns: ['id'],
        employeeColumns: ['enterprise_id', 'assigned_shop_id', 'role'],
        staffEnterpriseName: 'none',
      });
      if (context.kind === 'failure') throw context.error;
      if (context.kind !== 'owner' && context.kind !== 'staff') return;
      const record = context.kind === 'owner' ? ownerRecord(context.enterpriseId) : staffRecord(context);
      if (!mounted.current) return;
      applyUserData(record);
      // The shop choice on screen stays; the cached record names the current one.
      await keyValueStore.setItem(INVENTORY_CACHE_KEYS.userData, JSON.stringify(record));
    } catch (error) {
      console.error('refreshUserRole error:', error);
    }
  }, [applyUserData]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await refreshUserRole();
    const { enterpriseId: current, assignedShopId: assigned } = live.current;
    if (current) await loadInventory(current, assigned);
    if (mounted.current) setRefreshing(false);
  }, [loadInventory, refreshUserRole]);

  // Opening: paint the cache and resolve the user side by side.
  useEffect(() => {
    // Both only set state once their reads answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCachedData();
    void loadUserData();
  }, [loadCachedData, loadUserData]);

  // A known enterprise or a new shop choice loads the stock.
  useEffect(() => {
    if (enterpriseId) void loadInventory(enterpriseId, live.current.assignedShopId);
  }, [enterpriseId, selectedShop, loadInventory]);

  // Focus after the first showing (and a new assigned shop while focused) loads the stock.
  const shownOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shownOnce.current) {
        shownOnce.current = true;
        return;
      }
      const { enterpriseId: current } = live.current;
      if (current) void loadInventory(current, assignedShopId);
    }, [assignedShopId, loadInventory]),
  );

  const { filteredInventory, hasMore } = useMemo(
    () => applyFiltersAndPaginate(inventory, { searchQuery, showLowStockOnly, sortOption }, currentPage),
    [inventory, searchQuery, showLowStockOnly, sortOption, currentPage],
  );
  const totals = useMemo(() => inventoryTotals(inventory), [inventory]);

  const loadMoreItems = useCallback(() => {
    if (loadingMore || !hasMore) return;
    setLoadingMore(true);
    const next = currentPage + 1;
    pageTimer.current = setTimeout(() => {
      pageTimer.current = null;
      if (!mounted.current) return;
      setCurrentPage(next);
      setLoadingMore(false);
    }, 300);
  }, [currentPage, hasMore, loadingMore]);

  // The list goes back to its first page whenever what it shows changes.
  const changeSearch = useCallback((text: string) => {
    setSearchQuery(text);
    setCurrentPage(0);
  }, []);
  const changeLowStockOnly = useCallback((value: boolean) => {
    setShowLowStockOnly(value);
    setCurrentPage(0);
  }, []);
  const changeSort = useCallback((value: string) => {
    setSortOption(value);
    setCurrentPage(0);
  }, []);

  const canEditItem = useCallback(
    (item: InventoryItem) =>
      isOwner || ((isOperationsManager || isProcurement) && !!assignedShopId && item.shop_id === assignedShopId),
    [assignedShopId, isOperationsManager, isOwner, isProcurement],
  );

  const handleDeleteInventory = useCallback(
    async (item: InventoryItem) => {
      if (!isOwner) {
        toast('error', 'Permission Denied', 'Only owner can delete');
        return;
      }
      const confirmed = await confirmDestructive({
        title: 'Delete Inventory',
        message: `Remove ${item.product?.name ?? ''} from ${item.shop?.name || 'Unknown Shop'}?`,
        confirmText: 'Delete',
      });
      if (!confirmed) return;
      try {
        await removeStockRow(supabase, item.id);
        toast('success', 'Deleted', 'Inventory entry removed');
        const current = live.current.enterpriseId;
        if (current) void loadInventory(current);
      } catch (error) {
        console.error('Delete error:', error);
        toast('error', 'Error', 'Failed to delete');
      }
    },
    [isOwner, loadInventory],
  );

  const onSaved = useCallback(() => {
    const current = live.current.enterpriseId;
    if (current) void loadInventory(current);
  }, [loadInventory]);

  const form = useProductForm({
    client: supabase,
    enterpriseId,
    isOwner,
    isOperationsManager,
    assignedShopId,
    shops,
    onSaved,
    toast,
  });
  const sheetContext = { shops, isOwner, isOperationsManager, assignedShopId };

  const canAdd = isOwner || isOperationsManager || isProcurement;
  const assignedShopName = shops.find((shop) => shop.id === assignedShopId)?.name;
  const headerLine =
    isOperationsManager && !isOwner ? `Managing stock for ${assignedShopName ?? 'your shop'}` : 'Manage your stock';

  const listHeader = (
    <View>
      <StatCards totals={totals} loading={loading} />
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={colors.placeholder} />
          <TextInput
            testID="inventory-search"
            accessibilityLabel="Search products"
            placeholder="Search products..."
            placeholderTextColor={colors.placeholder}
            value={searchQuery}
            onChangeText={changeSearch}
            style={styles.searchInput}
            autoCorrect={false}
          />
          {searchQuery !== '' ? (
            <Pressable onPress={() => changeSearch('')} testID="inventory-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
              <Ionicons name="close-circle" size={18} color={colors.placeholder} />
            </Pressable>
          ) : null}
        </View>
        <Pressable onPress={() => setFilterOpen(true)} style={styles.filterButton} testID="inventory-filter" accessibilityRole="button" accessibilityLabel="Filters">
          <Ionicons name="filter" size={20} color={GREEN} />
        </Pressable>
        {canAdd ? (
          <Pressable onPress={form.openAddModal} style={styles.addButton} testID="inventory-add" accessibilityRole="button" accessibilityLabel="Add product">
            <Ionicons name="add" size={24} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <View style={styles.skeletons} testID="inventory-skeletons">
          {Array.from({ length: 5 }, (_, i) => (
            <InventoryCardSkeleton key={i} />
          ))}
        </View>
      ) : null}
    </View>
  );

  const renderFooter = () =>
    loadingMore ? (
      <View style={styles.footer} testID="inventory-loading-more">
        <ActivityIndicator size="small" color={GREEN} />
        <Text style={styles.footerText}>Loading more products…</Text>
      </View>
    ) : null;

  const renderEmpty = () =>
    loading ? null : (
      <View style={styles.empty} testID="inventory-empty">
        <Ionicons name="cube-outline" size={64} color={colors.iconFaint} />
        <Text style={styles.emptyTitle}>No inventory found</Text>
        <Text style={styles.emptyText}>{searchQuery !== '' ? 'Try a different search' : 'Add items to get started'}</Text>
      </View>
    );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="inventory-screen">
      <StatusBar style="light" />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" testID="inventory-title">
          Inventory
        </Text>
        <Text style={styles.subtitle} testID="inventory-header-line">
          {headerLine}
        </Text>
      </View>
      <FlatList
        testID="inventory-list"
        style={styles.list}
        data={loading ? [] : filteredInventory}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <View style={styles.cardWrap}>
            <StockCard
              item={item}
              canEdit={canEditItem(item)}
              canRemove={isOwner}
              onEdit={form.openEditModal}
              onRemove={handleDeleteInventory}
            />
          </View>
        )}
        ListHeaderComponent={listHeader}
        ListFooterComponent={renderFooter}
        ListEmptyComponent={renderEmpty}
        onEndReached={loadMoreItems}
        onEndReachedThreshold={0.3}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} colors={[GREEN]} tintColor={GREEN} />}
      />
      <FilterModal
        visible={filterOpen}
        onClose={() => setFilterOpen(false)}
        selectedShop={selectedShop}
        setSelectedShop={setSelectedShop}
        shops={shops}
        sortOption={sortOption}
        setSortOption={changeSort}
        sortOptions={SORT_OPTIONS}
        showLowStockOnly={showLowStockOnly}
        setShowLowStockOnly={changeLowStockOnly}
        isOwner={isOwner}
      />
      <ProductFormModal
        {...form}
        {...sheetContext}
        visible={form.addOpen}
        title="Add Inventory"
        isEditMode={false}
        onSubmit={form.handleAddProduct}
        onClose={form.closeAddModal}
        productSuggestions={form.productSuggestions}
      />
      <ProductFormModal
        {...form}
        {...sheetContext}
        visible={form.editOpen}
        title="Edit Product"
        isEditMode
        onSubmit={form.handleEditProduct}
        onClose={form.closeEditModal}
        productSuggestions={[]}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREEN },
  header: { backgroundColor: GREEN, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 18 },
  title: { fontSize: 28, fontWeight: '700', color: colors.white },
  subtitle: { fontSize: 14, color: colors.brandPale, marginTop: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 16 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    height: 46,
  },
  searchInput: { flex: 1, fontSize: 15, color: colors.text },
  filterButton: {
    width: 46,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { width: 46, height: 46, borderRadius: 12, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  skeletons: { paddingHorizontal: 16 },
  cardWrap: { paddingHorizontal: 16 },
  list: { backgroundColor: colors.background },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  footerText: { fontSize: 13, color: colors.textMuted },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: colors.textBody },
  emptyText: { fontSize: 14, color: colors.textMuted },
});
