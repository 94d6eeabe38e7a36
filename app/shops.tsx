// Shop management: the enterprise's active shops with search, the add and edit sheets,
// soft deletion and each shop's staff. Staff members see the same list read-only.
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '@/app/utils/supabase';
import { usePhoneCountry } from '@/components/PhoneField';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ShopCard } from '@/components/shops/ShopCard';
import { ShopFormSheet } from '@/components/shops/ShopFormSheet';
import {
  deleteShopMessage,
  filterShops,
  parseCachedShops,
  toShopRecord,
  toShopStaffMember,
  type ShopRecord,
  type ShopStaffMember,
} from '@/lib/shops/records';
import { ShopStaffSheet } from '@/components/shops/ShopStaffSheet';
import { useShopForm } from '@/hooks/useShopForm';
import { showError, showSuccess } from '@/components/ui/feedback';
import { ListScreen } from '@/components/ui/ListScreen';
import { ListSkeleton } from '@/components/ui/Skeleton';
import { colors } from '@/components/ui/theme';
import { useCachedLoad, type LoadContext } from '@/hooks/useCachedLoad';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useSignedInContext } from '@/hooks/useSignedInContext';
import { listShopsWithStaffCount, listShopStaff, softDeleteShop } from '@/lib/data/shops';
import { describeError } from '@/lib/errors';
import { confirmDestructive } from '@/platform/confirm';

export const SHOPS_CACHE_KEY = 'shops_cache';
export const SHOPS_ENTERPRISE_CACHE_KEY = 'shops_enterprise_cache';

type EnterpriseEntry = { id: string | null; isOwner: boolean };

type ShopsData = { shops: ShopRecord[]; enterprise: EnterpriseEntry };

function parseCachedEnterprise(text: string): EnterpriseEntry {
  const context = JSON.parse(text) as { id?: unknown; isOwner?: unknown };
  return { id: typeof context.id === 'string' && context.id ? context.id : null, isOwner: context.isOwner === true };
}

export default function ShopsManagementScreen() {
  const [busy, setBusy] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [staffSheet, setStaffSheet] = useState<{ shop: ShopRecord; members: ShopStaffMember[] } | null>(null);
  const [staffOpen, setStaffOpen] = useState(false);
  const phone = usePhoneCountry();
  // Loads read the calling code at the moment they run.
  const callingCodeRef = useRef(phone.callingCode);
  useEffect(() => {
    callingCodeRef.current = phone.callingCode;
  }, [phone.callingCode]);
  const resolveContext = useSignedInContext({
    enterpriseColumns: ['id'],
    employeeColumns: ['enterprise_id'],
    staffEnterpriseName: 'none',
  });

  const loadShops = useCallback(async (enterpriseId: string): Promise<Partial<ShopsData>> => {
    try {
      const rows = await listShopsWithStaffCount(supabase, enterpriseId);
      return { shops: rows.map((row) => toShopRecord(row, callingCodeRef.current)) };
    } catch (error) {
      console.error('Error loading shops:', describeError(error));
      showError('Load Failed', 'Unable to load shops');
      return {};
    }
  }, []);

  // The enterprise is resolved on the visit's first load (the cached one is only a guess);
  // later loads reload the shops alone.
  const resolvedOnce = useRef(false);
  const loadEnterpriseData = useCallback(
    async ({ current, show }: LoadContext<ShopsData>): Promise<Partial<ShopsData>> => {
      if (resolvedOnce.current && current.enterprise.id) return loadShops(current.enterprise.id);
      const context = await resolveContext();
      if (!context) return {};
      resolvedOnce.current = true;
      show({ enterprise: { id: context.enterpriseId, isOwner: context.isOwner } });
      return loadShops(context.enterpriseId);
    },
    [loadShops, resolveContext],
  );
  const load = useCachedLoad<ShopsData>({
    initial: { shops: [], enterprise: { id: null, isOwner: false } },
    cache: { shops: SHOPS_CACHE_KEY, enterprise: SHOPS_ENTERPRISE_CACHE_KEY },
    parseCached: { shops: parseCachedShops, enterprise: parseCachedEnterprise },
    load: loadEnterpriseData,
    onError: (error) => console.error('Error loading enterprise:', describeError(error)),
  });
  const { shops } = load.data;
  const onRefresh = load.refresh;
  const { id: enterpriseId, isOwner } = load.data.enterprise;
  const { setData } = load;
  const setShops = useCallback(
    (update: (list: ShopRecord[]) => ShopRecord[]) => setData((data) => ({ ...data, shops: update(data.shops) })),
    [setData],
  );

  const shownShops = useMemo(() => filterShops(shops, searchText), [shops, searchText]);

  const shopForm = useShopForm({
    client: supabase,
    enterpriseId,
    isOwner,
    countryCode: phone.countryCode,
    callingCode: phone.callingCode,
    setBusy,
    onShopAdded: useCallback((shop: ShopRecord) => setShops((prev) => [...prev, shop]), [setShops]),
    onShopEdited: useCallback(
      (saved: ShopRecord) =>
        setShops((prev) =>
          prev.map((s) => (s.id === saved.id ? { ...saved, createdAt: s.createdAt, employeeCount: s.employeeCount } : s)),
        ),
      [setShops],
    ),
  });

  const openEmployeesModal = useCallback(async (shop: ShopRecord) => {
    let members: ShopStaffMember[] = [];
    try {
      members = (await listShopStaff(supabase, shop.id)).map(toShopStaffMember);
    } catch (error) {
      // The sheet still opens, with no one listed.
      console.error('Error loading shop employees:', describeError(error));
    }
    setStaffSheet({ shop, members });
    setStaffOpen(true);
  }, []);

  const confirmDeleteShop = useCallback(
    async (shop: ShopRecord) => {
      setBusy(true);
      try {
        await softDeleteShop(supabase, enterpriseId ?? '', shop.id);
        setShops((prev) => prev.filter((s) => s.id !== shop.id));
        showSuccess('Shop Deleted', `${shop.name} has been removed successfully`);
      } catch (error) {
        console.error('Error deleting shop:', describeError(error));
        showError('Delete Failed', 'Please try again');
      } finally {
        setBusy(false);
      }
    },
    [enterpriseId, setShops],
  );

  // One question and one deletion at a time, however often the bin is tapped.
  const handleDeleteShop = useOneAtATime(async (shop: ShopRecord) => {
    const confirmed = await confirmDestructive({
      title: 'Delete Shop',
      message: deleteShopMessage(shop),
      confirmText: 'Delete',
    });
    if (confirmed) await confirmDeleteShop(shop);
  });

  const searching = searchText !== '';
  const emptyState = {
    icon: 'storefront-outline' as const,
    title: searching ? 'No Shops Found' : 'No Shops Yet',
    text: searching ? 'Try adjusting your search' : isOwner ? 'Add your first shop to get started' : 'No shops available',
    action: isOwner && !searching ? { label: 'Add Shop', onPress: shopForm.openAddModal } : undefined,
  };

  const sheetProps = {
    form: shopForm.form,
    fieldErrors: shopForm.fieldErrors,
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
      {load.loading || busy ? (
        <ListSkeleton testID="shops-skeleton" label="Loading shops" />
      ) : (
        <ListScreen
          testID="shops"
          data={shownShops}
          keyExtractor={(shop) => shop.id}
          search={{ value: searchText, onChange: setSearchText, placeholder: 'Search shops...', label: 'Search shops' }}
          refreshing={load.refreshing}
          onRefresh={onRefresh}
          empty={emptyState}
          onAdd={isOwner ? { label: 'Add shop', onPress: shopForm.openAddModal } : undefined}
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
  safe: { flex: 1, backgroundColor: colors.background },
});
