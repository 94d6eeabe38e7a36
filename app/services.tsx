// The services catalogue: four figures, search, the filter sheet, a paged list of cards
// and, by role, the add, edit and delete actions. Its toasts show in its own area.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { supabase } from '@/app/utils/supabase';
import { ScreenHeader } from '@/components/ScreenHeader';
import { FilterModal } from '@/components/services/FilterModal';
import { ServiceCard } from '@/components/services/ServiceCard';
import { ServiceFigures } from '@/components/services/ServiceFigures';
import { ServiceFormModal } from '@/components/services/ServiceFormModal';
import { ServiceCardSkeleton } from '@/components/services/SkeletonPulse';
import { useServiceForm } from '@/hooks/useServiceForm';
import { TOAST_HOST, toastConfig } from '@/components/toastConfig';
import { showError, showSuccess } from '@/components/ui/feedback';
import { EmptyView, SearchBox } from '@/components/ui/ListScreen';
import { colors, radius } from '@/components/ui/theme';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { sessionHasEnded, sessionHasNoAccess } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { listServices, softDeleteService } from '@/lib/data/services';
import { listActiveShops, type ShopName } from '@/lib/data/shops';
import { resolveUserContext } from '@/lib/data/userContext';
import { getUserProfile } from '@/lib/data/users';
import { describeError, errorMessage } from '@/lib/errors';
import {
  applyFiltersAndPaginate,
  deleteServiceMessage,
  NEXT_PAGE_DELAY_MS,
  PAGE_SIZE,
  parseCachedServices,
  serviceFigures,
  type ServiceListItem,
  type SortOption,
} from '@/lib/services/catalog';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';

export const SERVICES_CACHE_KEY = 'services_cache';
export const SVC_SHOPS_CACHE_KEY = 'svc_shops_cache';
export const SVC_USER_DATA_CACHE_KEY = 'svc_user_data_cache';

/** The user context of this screen, as cached. */
export type ServicesUserData = {
  enterpriseId: string;
  isOwner: boolean;
  isOperationsManager: boolean;
  selectedShop: string;
  assignedShopId?: string | null;
};

type ServicesData = { services: ServiceListItem[]; shops: ShopName[]; userData: ServicesUserData | null };

function parseCachedUserData(text: string): ServicesUserData | null {
  const value = JSON.parse(text) as Partial<ServicesUserData> | null;
  if (!value || typeof value.enterpriseId !== 'string' || !value.enterpriseId) return null;
  return {
    enterpriseId: value.enterpriseId,
    isOwner: value.isOwner === true,
    isOperationsManager: value.isOperationsManager === true,
    selectedShop: value.selectedShop || 'all',
    ...(value.isOwner === true ? {} : { assignedShopId: value.assignedShopId ?? null }),
  };
}

function parseCachedShops(text: string): ShopName[] | null {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as ShopName[]) : null;
}

/** Owner or staff context; null when the user has no owned enterprise nor active staff row. */
async function lookUpRole(userId: string): Promise<ServicesUserData | null> {
  const context = await resolveUserContext(supabase, userId, {
    enterpriseColumns: ['id', 'owner_id'],
    employeeColumns: ['enterprise_id', 'assigned_shop_id', 'role'],
    staffEnterpriseName: 'none',
  });
  if (context.kind === 'owner') {
    return { enterpriseId: context.enterpriseId, isOwner: true, isOperationsManager: false, selectedShop: 'all' };
  }
  if (context.kind === 'staff') {
    return {
      enterpriseId: context.enterpriseId,
      isOwner: false,
      isOperationsManager: context.role === 'operations_manager',
      selectedShop: context.assignedShopId ?? '',
      assignedShopId: context.assignedShopId,
    };
  }
  if (context.kind === 'failure') throw context.error;
  return null;
}

export default function ServicesScreen() {
  const router = useRouter();
  const [searchText, setSearchText] = useState('');
  const [ownerShop, setOwnerShop] = useState('all');
  const [showInactiveOnly, setShowInactiveOnly] = useState(false);
  const [sortOption, setSortOption] = useState<SortOption>('nameAsc');
  const [loadingMore, setLoadingMore] = useState(false);
  const [listLoading, setListLoading] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);

  const resolved = useRef(false);
  // Loads read the owner's chip as it is when they run.
  const ownerShopRef = useRef(ownerShop);
  useLayoutEffect(() => {
    ownerShopRef.current = ownerShop;
  }, [ownerShop]);

  const authError = useCallback(() => {
    // An ended session has said so and opened sign-in itself.
    if (sessionHasEnded()) return;
    showError('Auth Error', 'Please login');
    router.push('/auth/sign-in');
  }, [router]);

  const loadUserData = useCallback(async (): Promise<ServicesUserData | null> => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        authError();
        return null;
      }
      const user = await getUserProfile(supabase, userId).catch(() => null);
      // Without access the device holds no session that could read the row.
      if (!user && sessionHasNoAccess()) {
        showError('No Access', 'Contact support');
        return null;
      }
      if (!user) {
        authError();
        return null;
      }
      const role = await lookUpRole(userId);
      if (!role) {
        if (!sessionHasEnded()) showError('No Access', 'Contact support');
        return null;
      }
      return role;
    } catch (error) {
      console.error('Error loading user data:', describeError(error));
      showError('Error', 'Failed to load data');
      router.push('/auth/sign-in');
      return null;
    }
  }, [authError, router]);

  /** Re-reads the role silently; keeps the enterprise id. */
  const refreshUserRole = useCallback(async (current: ServicesUserData): Promise<ServicesUserData | null> => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) return null;
      const role = await lookUpRole(userId);
      if (!role) return null;
      return { ...role, enterpriseId: current.enterpriseId };
    } catch (error) {
      console.error('Error refreshing user role:', describeError(error));
      return null;
    }
  }, []);

  const loadShops = useCallback(async (enterpriseId: string): Promise<ShopName[] | null> => {
    try {
      const rows = await listActiveShops(supabase, enterpriseId, 'name');
      return rows.map(({ id, name }) => ({ id, name }));
    } catch (error) {
      showError('Error', errorMessage(error, 'Failed to load shops'));
      return null;
    }
  }, []);

  const loadServices = useCallback(
    async (user: ServicesUserData, listEmpty: boolean): Promise<ServiceListItem[] | null> => {
      if (listEmpty) setListLoading(true);
      try {
        const selected = user.isOwner ? ownerShopRef.current : user.assignedShopId || 'all';
        return await listServices(supabase, user.enterpriseId, selected === 'all' ? null : selected);
      } catch (error) {
        showError('Error', errorMessage(error, 'Failed to load services'));
        return null;
      } finally {
        setListLoading(false);
      }
    },
    [],
  );

  const load = useCachedLoad<ServicesData>({
    initial: { services: [], shops: [], userData: null },
    cache: { services: SERVICES_CACHE_KEY, shops: SVC_SHOPS_CACHE_KEY, userData: SVC_USER_DATA_CACHE_KEY },
    parseCached: { services: parseCachedServices, shops: parseCachedShops, userData: parseCachedUserData },
    load: async ({ reason, current }) => {
      const patch: Partial<ServicesData> = {};
      let user = resolved.current ? current.userData : null;
      if (!resolved.current) {
        user = await loadUserData();
        if (!user) return patch;
        resolved.current = true;
        patch.userData = user;
        const shops = await loadShops(user.enterpriseId);
        if (shops) patch.shops = shops;
      } else if (reason === 'refresh' && user) {
        const refreshed = await refreshUserRole(user);
        if (refreshed) {
          user = refreshed;
          patch.userData = refreshed;
        }
      }
      if (!user) return patch;
      const services = await loadServices(user, current.services.length === 0);
      if (services) patch.services = services;
      return patch;
    },
    onError: (error) => console.error('Error loading services:', describeError(error)),
  });

  const { services, shops, userData } = load.data;
  const enterpriseId = userData?.enterpriseId ?? null;
  const isOwner = userData?.isOwner ?? false;
  const isOperationsManager = userData?.isOperationsManager ?? false;
  const assignedShopId = userData && !userData.isOwner ? (userData.assignedShopId ?? null) : null;
  const selectedShop = isOwner ? ownerShop : assignedShopId || 'all';

  // The owner's chip reloads the list of its shop.
  const { reload } = load;
  const firstShop = useRef(true);
  useEffect(() => {
    if (firstShop.current) {
      firstShop.current = false;
      return;
    }
    void reload();
  }, [ownerShop, reload]);

  const filters = useMemo(() => ({ searchText, showInactiveOnly, sortOption }), [searchText, showInactiveOnly, sortOption]);
  // Paging starts again at page 0 when the filters or the loaded list change.
  const [paging, setPaging] = useState({ filters, services, page: 0 });
  const page = paging.filters === filters && paging.services === services ? paging.page : 0;
  const shown = useMemo(() => applyFiltersAndPaginate(services, filters, page), [services, filters, page]);
  const figures = useMemo(() => serviceFigures(services), [services]);

  const nextPagePending = useRef(false);
  const loadMoreItems = useCallback(() => {
    if (nextPagePending.current || !shown.hasMore) return;
    nextPagePending.current = true;
    setLoadingMore(true);
    setTimeout(() => {
      setPaging({ filters, services, page: page + 1 });
      setLoadingMore(false);
      nextPagePending.current = false;
    }, NEXT_PAGE_DELAY_MS);
  }, [shown.hasMore, filters, services, page]);

  const form = useServiceForm({
    client: supabase,
    enterpriseId,
    shops,
    isOwner,
    isOperationsManager,
    assignedShopId,
    onSaved: () => void reload(),
  });

  const canEditItem = useCallback(
    (service: ServiceListItem) => isOwner || (isOperationsManager && !!assignedShopId && service.shop_id === assignedShopId),
    [isOwner, isOperationsManager, assignedShopId],
  );

  const handleDeleteService = useCallback(
    async (service: ServiceListItem) => {
      if (!isOwner) {
        showError('Permission Denied', 'Only owner can delete');
        return;
      }
      const confirmed = await confirmDestructive({
        title: 'Delete Service',
        message: deleteServiceMessage(service),
        confirmText: 'Delete',
      });
      if (!confirmed) return;
      try {
        await softDeleteService(supabase, enterpriseId ?? '', service.id);
        showSuccess('Deleted', 'Service removed');
        void reload();
      } catch (error) {
        console.error('Error deleting service:', describeError(error));
        showError('Error', 'Failed to delete');
      }
    },
    [isOwner, enterpriseId, reload],
  );

  const loading = (load.loading && services.length === 0) || listLoading;
  const canAdd = isOwner || isOperationsManager;

  const header = (
    <View>
      <ServiceFigures figures={figures} loading={loading} />
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <SearchBox
            testID="services-search"
            value={searchText}
            onChange={setSearchText}
            placeholder="Search services..."
            label="Search services"
          />
        </View>
        <Pressable
          testID="services-filter"
          accessibilityRole="button"
          accessibilityLabel="Filters"
          onPress={() => setFiltersOpen(true)}
          style={styles.iconButton}
        >
          <Ionicons name="options-outline" size={22} color={colors.brand} />
        </Pressable>
        {canAdd ? (
          <Pressable
            testID="services-add"
            accessibilityRole="button"
            accessibilityLabel="Add service"
            onPress={form.openAddModal}
            style={[styles.iconButton, styles.addButton]}
          >
            <Ionicons name="add" size={24} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <View testID="services-skeleton">
          {[0, 1, 2, 3, 4].map((i) => (
            <ServiceCardSkeleton key={i} />
          ))}
        </View>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.safe} testID="services-screen" edges={['top', 'left', 'right']}>
      <StatusBar style="light" />
      <ScreenHeader title="Services" variant="green" testID="services-header" />
      <FlatList
        testID="services-list"
        data={loading ? [] : shown.shown}
        keyExtractor={(service) => service.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <ServiceCard
            service={item}
            canEdit={canEditItem(item)}
            canDelete={isOwner}
            onEdit={form.openEditModal}
            onDelete={handleDeleteService}
          />
        )}
        ListEmptyComponent={
          loading ? null : (
            <EmptyView
              testID="services-empty"
              state={{
                icon: 'cut-outline',
                title: 'No services found',
                text: searchText !== '' ? 'Try a different search' : 'Add a service to get started',
              }}
            />
          )
        }
        ListFooterComponent={
          loadingMore ? (
            <View style={styles.footer} testID="services-loading-more">
              <ActivityIndicator size="small" color={colors.brand} />
              <Text style={styles.footerText}>Loading more services…</Text>
            </View>
          ) : null
        }
        initialNumToRender={PAGE_SIZE}
        onEndReached={loadMoreItems}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[colors.brand]} tintColor={colors.brand} />
        }
      />

      <FilterModal
        visible={filtersOpen}
        onClose={() => setFiltersOpen(false)}
        shops={shops}
        selectedShop={selectedShop}
        canChooseShop={isOwner}
        onSelectShop={setOwnerShop}
        sortOption={sortOption}
        onSort={setSortOption}
        showInactiveOnly={showInactiveOnly}
        onInactiveOnly={setShowInactiveOnly}
      />
      {(['add', 'edit'] as const).map((mode) => (
        <ServiceFormModal
          key={mode}
          visible={mode === 'add' ? form.addOpen : form.editOpen}
          onClose={form.closeModal}
          onSubmit={mode === 'add' ? form.handleAddService : form.handleEditService}
          title={mode === 'add' ? 'Add Service' : 'Edit Service'}
          formData={form.formData}
          setFormData={form.setFormData}
          categorySuggestions={form.categorySuggestions}
          setCategorySuggestions={form.setCategorySuggestions}
          shops={shops}
          isOwner={isOwner}
          isOperationsManager={isOperationsManager}
          assignedShopId={assignedShopId}
          uploading={form.uploading}
          categoryInput={form.categoryInput}
          onCategoryInputChange={(text) => void form.handleCategoryInputChange(text)}
          onSelectCategory={form.selectCategorySuggestion}
          pickImage={() => void form.pickImage()}
          takePhoto={() => void form.takePhoto()}
          formError={form.formError}
          fieldErrors={form.fieldErrors}
          setFieldErrors={form.setFieldErrors}
          isEditMode={mode === 'edit'}
        />
      ))}
      {/* This screen's own toast area. */}
      <Toast config={toastConfig} {...TOAST_HOST} topOffset={60} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  searchBox: { flex: 1, marginHorizontal: -16, marginTop: -16, marginBottom: -8 },
  iconButton: {
    width: 46,
    height: 46,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { backgroundColor: colors.brand, borderColor: colors.brand },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingVertical: 16 },
  footerText: { color: colors.textMuted },
});
