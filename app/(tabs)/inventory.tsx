// The inventory tab: the stock of one shop or of all shops, its four figures, search,
// filters, sorting and pages, the owner's removal of a stock row, and the product sheets.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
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
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { useProductForm } from '@/hooks/useProductForm';
import { sessionHasEnded, sessionHasNoAccess } from '@/lib/auth/sessionState';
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
import { errorMessage } from '@/lib/errors';
import { applyFiltersAndPaginate, SORT_OPTIONS } from '@/lib/inventory/listing';
import { inventoryTotals } from '@/lib/inventory/stock';
import type { InventoryItem, ShopChoice } from '@/lib/inventory/types';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const USER_CONTEXT_COLUMNS = {
  enterpriseColumns: ['id'],
  employeeColumns: ['enterprise_id', 'assigned_shop_id', 'role'],
  staffEnterpriseName: 'none',
} as const;
const TOAST_OFFSET = 60;

function toast(type: 'success' | 'error' | 'info', text1: string, text2: string) {
  Toast.show({ type, text1, text2, position: 'top', topOffset: TOAST_OFFSET });
}

export default function InventoryScreen() {
  const router = useRouter();

  // The list.
  const [searchQuery, setSearchQuery] = useState('');
  const [showLowStockOnly, setShowLowStockOnly] = useState(false);
  const [sortOption, setSortOption] = useState('nameAsc');
  const [currentPage, setCurrentPage] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The shop the user picked; until then the one the user record names.
  const [chosenShop, setSelectedShop] = useState<string | null>(null);
  // No stock load is coming (no access, or the user could not be resolved).
  const [halted, setHalted] = useState(false);

  const mounted = useRef(true);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pageTimer.current) clearTimeout(pageTimer.current);
    };
  }, []);

  // Who the user is and the enterprise's shops: resolved once per opening, the role again on pull.
  const profile = useCachedLoad<{ userData: UserDataRecord | null; shops: ShopChoice[] }>({
    initial: { userData: null, shops: [] },
    cache: { userData: INVENTORY_CACHE_KEYS.userData, shops: INVENTORY_CACHE_KEYS.shops },
    parseCached: { userData: parseCachedUserData, shops: parseCachedShops },
    reloadOnFocus: false,
    load: ({ reason, isCurrent, show }) => (reason === 'focus' ? loadUserData(isCurrent, show) : refreshUserRole()),
    onError: (error, reason) => {
      if (reason !== 'focus') {
        console.error('refreshUserRole error:', error);
        return;
      }
      console.error('Load user error:', error);
      toast('error', 'Error', 'Failed to load data');
      setHalted(true);
      router.push('/auth/sign-in');
    },
  });
  const { userData, shops } = profile.data;
  const enterpriseId = userData?.enterpriseId ?? null;
  const isOwner = userData?.isOwner ?? false;
  const isOperationsManager = userData?.isOperationsManager ?? false;
  const isProcurement = userData?.isProcurement ?? false;
  const assignedShopId = userData?.assignedShopId ?? null;
  const selectedShop = chosenShop ?? userData?.selectedShop ?? 'all';

  // Values the stock load reads at the moment it runs.
  const live = useRef({ selectedShop, isOwner, enterpriseId, assignedShopId });
  useLayoutEffect(() => {
    live.current = { selectedShop, isOwner, enterpriseId, assignedShopId };
  });

  // The stock of the scope on screen: loaded once the enterprise is known, for each new shop
  // choice, on every focus after the first, after a pull and after a change.
  const stock = useCachedLoad<{ inventory: InventoryItem[] }>({
    initial: { inventory: [] },
    cache: { inventory: INVENTORY_CACHE_KEYS.inventory },
    parseCached: { inventory: parseCachedInventory },
    skipFirstFocus: true,
    load: async ({ isCurrent }) => {
      const { enterpriseId: current, selectedShop: shop, isOwner: owner, assignedShopId: assigned } = live.current;
      if (!current) return {};
      const rows = await listStockRows(supabase, current, stockScope(shop, owner, assigned));
      if (isCurrent()) setCurrentPage(0);
      return { inventory: rows };
    },
    onError: (error) => {
      console.error('Load inventory error:', error);
      toast('error', 'Error', errorMessage(error, 'Failed to load inventory'));
    },
  });
  const { inventory } = stock.data;
  const reloadStock = stock.reload;
  // The skeleton: nothing painted before the first answer, or an empty list being loaded.
  const loading = !halted && ((stock.busy && inventory.length === 0) || (stock.loading && !stock.painted));

  async function loadUserData(
    isCurrent: () => boolean,
    show: (patch: { userData: UserDataRecord }) => void,
  ): Promise<{ userData?: UserDataRecord; shops?: ShopChoice[] }> {
    const signOut = () => {
      if (sessionHasEnded()) return {};
      toast('error', 'Auth Error', 'Please login');
      router.push('/auth/sign-in');
      return {};
    };
    const noAccess = () => {
      toast('error', 'No Access', 'Contact support');
      setHalted(true);
      return {};
    };
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) return signOut();
    const found = await getUserProfile(supabase, userId).catch(() => null);
    // Without access the device holds no session that could read the row.
    if (!found) return sessionHasNoAccess() ? noAccess() : signOut();
    const context = await resolveUserContext(supabase, userId, USER_CONTEXT_COLUMNS);
    if (!isCurrent()) return {};
    if (context.kind === 'failure') throw context.error;
    if (context.kind === 'session-ended') return {};
    if (context.kind === 'signed-out') return signOut();
    if (context.kind === 'no-access') return noAccess();
    const record = context.kind === 'owner' ? ownerRecord(context.enterpriseId) : staffRecord(context);
    // The role first: the stock load starts while the shops load.
    show({ userData: record });
    try {
      const list = (await listActiveShops(supabase, context.enterpriseId, 'name')).map(({ id, name }) => ({ id, name }));
      return { userData: record, shops: list };
    } catch (error) {
      if (isCurrent()) toast('error', 'Error', errorMessage(error, 'Failed to load shops'));
      return { userData: record };
    }
  }

  // The role again; the shop choice on screen stays.
  async function refreshUserRole(): Promise<{ userData?: UserDataRecord }> {
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
    if (!userId) return {};
    const context = await resolveUserContext(supabase, userId, USER_CONTEXT_COLUMNS);
    if (context.kind === 'failure') throw context.error;
    if (context.kind !== 'owner' && context.kind !== 'staff') return {};
    // The shop on screen stays chosen; the stored record names the new one for the next opening.
    if (mounted.current) setSelectedShop((chosen) => chosen ?? live.current.selectedShop);
    return { userData: context.kind === 'owner' ? ownerRecord(context.enterpriseId) : staffRecord(context) };
  }

  const refreshProfile = profile.refresh;
  const openingProfile = profile.loading;
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    // While the opening load runs it brings the role itself.
    if (!openingProfile) await refreshProfile();
    await reloadStock();
    if (mounted.current) setRefreshing(false);
  }, [openingProfile, refreshProfile, reloadStock]);

  // A known enterprise or a new shop choice loads the stock.
  useEffect(() => {
    if (enterpriseId) void reloadStock();
  }, [enterpriseId, selectedShop, reloadStock]);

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
        void reloadStock();
      } catch (error) {
        console.error('Delete error:', error);
        toast('error', 'Error', 'Failed to delete');
      }
    },
    [isOwner, reloadStock],
  );

  const onSaved = useCallback(() => {
    void reloadStock();
  }, [reloadStock]);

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
