// Shop management: the enterprise's active shops with search, the add and edit sheets,
// soft deletion and each shop's staff. Staff members see the same list read-only.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { supabase } from '@/app/utils/supabase';
import { usePhoneCountry } from '@/components/PhoneField';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ShopCard } from '@/components/shops/ShopCard';
import { ShopFormSheet } from '@/components/shops/ShopFormSheet';
import {
  SHOPS_CACHE_KEY,
  SHOPS_ENTERPRISE_CACHE_KEY,
  loadShopEmployees,
  selectActiveShops,
  softDeleteShop,
} from '@/components/shops/shopQueries';
import {
  deleteShopMessage,
  filterShops,
  parseCachedShops,
  toShopRecord,
  type ShopRecord,
  type ShopStaffMember,
} from '@/components/shops/shopRecords';
import { ShopsSkeleton } from '@/components/shops/ShopsSkeleton';
import { ShopStaffSheet } from '@/components/shops/ShopStaffSheet';
import { useShopForm } from '@/components/shops/useShopForm';
import { resolveUserContext } from '@/lib/userContext';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';

const GREEN = '#00A651';

export default function ShopsManagementScreen() {
  const router = useRouter();
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [shops, setShops] = useState<ShopRecord[]>([]);
  const [enterpriseId, setEnterpriseId] = useState<string | null>(null);
  const [isOwner, setIsOwner] = useState(false);
  const [staffSheet, setStaffSheet] = useState<{ shop: ShopRecord; members: ShopStaffMember[] } | null>(null);
  const [staffOpen, setStaffOpen] = useState(false);
  const phone = usePhoneCountry();
  // Loads read the calling code at the moment they run, without restarting the focus rule.
  const callingCodeRef = useRef(phone.callingCode);
  // Set once a load from the backend has replaced what the cache may still paint.
  const loadedRef = useRef({ shops: false, context: false });
  useEffect(() => {
    callingCodeRef.current = phone.callingCode;
  }, [phone.callingCode]);

  const loadShops = useCallback(async (forEnterprise: string) => {
    const { data, error } = await selectActiveShops(supabase, forEnterprise);
    if (error) {
      console.error('Error loading shops:', error);
      Toast.show({ type: 'error', text1: 'Load Failed', text2: 'Unable to load shops' });
      return;
    }
    const list = (data ?? []).map((row) => toShopRecord(row, callingCodeRef.current));
    loadedRef.current.shops = true;
    setShops(list);
    await keyValueStore.setItem(SHOPS_CACHE_KEY, JSON.stringify(list));
  }, []);

  const loadEnterpriseData = useCallback(async () => {
    try {
      const context = await resolveUserContext(supabase, () => keyValueStore.getItem('userId'), {
        enterpriseColumns: ['id'],
        employeeColumns: ['enterprise_id'],
        staffEnterpriseName: 'none',
      });
      if (context.kind === 'failure') throw context.error;
      if (context.kind === 'signed-out') {
        Toast.show({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
        router.back();
        return;
      }
      if (context.kind === 'no-access') {
        Toast.show({ type: 'error', text1: 'Access Denied', text2: 'No employee or owner access found' });
        router.back();
        return;
      }
      loadedRef.current.context = true;
      setEnterpriseId(context.enterpriseId);
      setIsOwner(context.isOwner);
      await keyValueStore.setItem(
        SHOPS_ENTERPRISE_CACHE_KEY,
        JSON.stringify({ id: context.enterpriseId, isOwner: context.isOwner }),
      );
      await loadShops(context.enterpriseId);
    } catch (error) {
      console.error('Error loading enterprise:', error);
    } finally {
      setBusy(false);
    }
  }, [loadShops, router]);

  const refreshAllData = useCallback(async () => {
    if (!enterpriseId) return;
    setRefreshing(true);
    try {
      await loadShops(enterpriseId);
    } catch (error) {
      console.error('Refresh error:', error);
    } finally {
      setRefreshing(false);
    }
  }, [enterpriseId, loadShops]);

  const onRefresh = useCallback(
    () => (enterpriseId ? refreshAllData() : loadEnterpriseData()),
    [enterpriseId, refreshAllData, loadEnterpriseData],
  );

  // Paint what the last load left, while the fresh load runs.
  useEffect(() => {
    keyValueStore
      .multiGet([SHOPS_CACHE_KEY, SHOPS_ENTERPRISE_CACHE_KEY])
      .then((cached) => {
        const list = parseCachedShops(cached[SHOPS_CACHE_KEY]);
        if (list && !loadedRef.current.shops) setShops(list);
        const contextText = cached[SHOPS_ENTERPRISE_CACHE_KEY];
        if (contextText && !loadedRef.current.context) {
          const context = JSON.parse(contextText) as { id?: unknown; isOwner?: unknown };
          setEnterpriseId(typeof context.id === 'string' && context.id ? context.id : null);
          setIsOwner(context.isOwner === true);
        }
      })
      .catch((error: unknown) => console.error('Failed to load cached data:', error));
  }, []);

  useFocusEffect(
    useCallback(() => {
      void onRefresh();
    }, [onRefresh]),
  );

  const shownShops = useMemo(() => filterShops(shops, searchText), [shops, searchText]);

  const shopForm = useShopForm({
    client: supabase,
    enterpriseId,
    isOwner,
    callingCode: phone.callingCode,
    setBusy,
    onShopAdded: useCallback((shop: ShopRecord) => setShops((prev) => [...prev, shop]), []),
    onShopEdited: useCallback(
      (saved: ShopRecord) =>
        setShops((prev) =>
          prev.map((s) => (s.id === saved.id ? { ...saved, createdAt: s.createdAt, employeeCount: s.employeeCount } : s)),
        ),
      [],
    ),
  });

  const openEmployeesModal = useCallback(async (shop: ShopRecord) => {
    const members = await loadShopEmployees(supabase, shop.id);
    setStaffSheet({ shop, members });
    setStaffOpen(true);
  }, []);

  const confirmDeleteShop = useCallback(
    async (shop: ShopRecord) => {
      setBusy(true);
      try {
        await softDeleteShop(supabase, enterpriseId ?? '', shop.id);
        setShops((prev) => prev.filter((s) => s.id !== shop.id));
        Toast.show({ type: 'success', text1: 'Shop Deleted', text2: `${shop.name} has been removed successfully` });
      } catch (error) {
        console.error('Error deleting shop:', error);
        Toast.show({ type: 'error', text1: 'Delete Failed', text2: 'Please try again' });
      } finally {
        setBusy(false);
      }
    },
    [enterpriseId],
  );

  const handleDeleteShop = useCallback(
    async (shop: ShopRecord) => {
      const confirmed = await confirmDestructive({
        title: 'Delete Shop',
        message: deleteShopMessage(shop),
        confirmText: 'Delete',
      });
      if (confirmed) await confirmDeleteShop(shop);
    },
    [confirmDeleteShop],
  );

  const searching = searchText !== '';
  const emptyState = (
    <View style={styles.empty} testID="shops-empty">
      <Ionicons name="storefront-outline" size={72} color="#D1D5DB" />
      <Text style={styles.emptyTitle}>{searching ? 'No Shops Found' : 'No Shops Yet'}</Text>
      <Text style={styles.emptyText}>
        {searching ? 'Try adjusting your search' : isOwner ? 'Add your first shop to get started' : 'No shops available'}
      </Text>
      {isOwner && !searching ? (
        <Pressable
          testID="shops-empty-add"
          accessibilityRole="button"
          accessibilityLabel="Add Shop"
          onPress={shopForm.openAddModal}
          style={styles.emptyButton}
        >
          <Ionicons name="add" size={18} color="#FFFFFF" />
          <Text style={styles.emptyButtonText}>Add Shop</Text>
        </Pressable>
      ) : null}
    </View>
  );

  const sheetProps = {
    form: shopForm.form,
    busy,
    onChange: shopForm.handleInputChange,
    typeDisplay: shopForm.getBusinessTypeDisplay(),
    typePickerOpen: shopForm.typePickerOpen,
    onOpenTypePicker: () => shopForm.setTypePickerOpen(true),
    onCloseTypePicker: () => shopForm.setTypePickerOpen(false),
    onSelectType: shopForm.handleBusinessTypeSelect,
    countryCode: phone.countryCode,
    callingCode: phone.callingCode,
    onCountryChange: phone.setCountry,
  };

  return (
    <SafeAreaView style={styles.safe} testID="shops-screen">
      <StatusBar style="dark" />
      <ScreenHeader title={isOwner ? 'Manage Shops' : 'Enterprise Shops'} testID="shops-header" />
      {busy ? (
        <ShopsSkeleton />
      ) : (
        <View style={styles.body}>
          <View style={styles.search}>
            <Ionicons name="search" size={18} color="#9CA3AF" />
            <TextInput
              testID="shops-search"
              accessibilityLabel="Search shops"
              placeholder="Search shops..."
              placeholderTextColor="#9CA3AF"
              value={searchText}
              onChangeText={setSearchText}
              style={styles.searchInput}
            />
            {searching ? (
              <Pressable
                testID="shops-search-clear"
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                onPress={() => setSearchText('')}
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={18} color="#9CA3AF" />
              </Pressable>
            ) : null}
          </View>
          <FlatList
            testID="shops-list"
            data={shownShops}
            keyExtractor={(shop) => shop.id}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[GREEN]} tintColor={GREEN} />}
            ListEmptyComponent={emptyState}
            renderItem={({ item }) => (
              <ShopCard
                shop={item}
                callingCode={phone.callingCode}
                canManage={isOwner}
                onStaff={openEmployeesModal}
                onEdit={shopForm.openEditModal}
                onDelete={handleDeleteShop}
              />
            )}
          />
          {isOwner ? (
            <Pressable
              testID="shops-add"
              accessibilityRole="button"
              accessibilityLabel="Add shop"
              onPress={shopForm.openAddModal}
              style={styles.fab}
            >
              <Ionicons name="add" size={30} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      )}

      <ShopFormSheet
        mode="add"
        visible={shopForm.addOpen}
        onSubmit={shopForm.handleAddShop}
        onClose={shopForm.closeAddModal}
        {...sheetProps}
      />
      <ShopFormSheet
        mode="edit"
        visible={shopForm.editOpen}
        onSubmit={shopForm.handleEditShop}
        onClose={shopForm.closeEditModal}
        {...sheetProps}
      />
      <ShopStaffSheet
        visible={staffOpen}
        shopName={staffSheet?.shop.name ?? ''}
        members={staffSheet?.members ?? []}
        onClose={() => setStaffOpen(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#F9FAFB' },
  body: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 16, color: '#111827' },
  list: { padding: 16, paddingBottom: 100, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 8 },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: '#111827', marginTop: 8 },
  emptyText: { fontSize: 15, color: '#6B7280', textAlign: 'center' },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    backgroundColor: GREEN,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
  },
  emptyButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
