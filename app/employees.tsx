// Staff management: the owner lists, searches, filters, adds, re-roles, moves and removes
// staff; a staff member sees the same list read-only as "Colleagues".
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Dropdown } from '@/components/Dropdown';
import { usePhoneCountry } from '@/components/PhoneField';
import { ScreenHeader } from '@/components/ScreenHeader';
import { AddEmployeeSheet } from '@/components/employees/AddEmployeeSheet';
import { EditRoleSheet } from '@/components/employees/EditRoleSheet';
import { EmployeeCard } from '@/components/employees/EmployeeCard';
import { ReassignSheet } from '@/components/employees/ReassignSheet';
import { SkeletonLoader } from '@/components/employees/SkeletonLoader';
import { BORDER, DARK_TEXT, GREEN, GREY_TEXT, PLACEHOLDER_GREY } from '@/components/employees/theme';
import { showAddOutcome } from '@/components/employees/showAddOutcome';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  addEmployee,
  EMPTY_EMPLOYEE_FORM,
  filterEmployees,
  generateTempPassword,
  validateEmployee,
  type EmployeeFormData,
  type EmployeeRecord,
  type ShopEntry,
} from '@/lib/staff';
import { resolveUserContext } from '@/lib/data/userContext';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';
import { randomBytes } from '@/platform/randomBytes';

import { supabase } from './utils/supabase';

export const EMPLOYEES_CACHE_KEY = 'employees_cache';
export const EMPLOYEES_SHOPS_CACHE_KEY = 'employees_shops_cache';
export const EMPLOYEES_ENTERPRISE_CACHE_KEY = 'employees_enterprise_cache';

type EnterpriseEntry = { id: string | null; name: string; isOwner: boolean };

type EmployeeRow = {
  id: string;
  role: string;
  custom_role: string | null;
  hired_at: string | null;
  user: { id: string; full_name: string | null; email: string | null; phone: string | null } | null;
  shop: { id: string; name: string } | null;
};

const EMPLOYEE_COLUMNS =
  'id, role, custom_role, hired_at, user:user_id(id, full_name, email, phone), shop:assigned_shop_id(id, name)';

function toRecord(row: EmployeeRow): EmployeeRecord {
  return {
    id: row.id,
    userId: row.user?.id ?? '',
    name: row.user?.full_name ?? '',
    email: row.user?.email ?? '',
    phone: row.user?.phone ?? '',
    role: row.role,
    customRole: row.custom_role,
    shopId: row.shop?.id ?? null,
    shopName: row.shop?.name ?? null,
    hiredAt: row.hired_at,
  };
}

function errorToast(text1: string, text2: string) {
  Toast.show({ type: 'error', text1, text2 });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

export default function EmployeesManagementScreen() {
  const router = useRouter();
  const phoneCountry = usePhoneCountry();
  const { callingCode } = phoneCountry;

  const [enterprise, setEnterprise] = useState<EnterpriseEntry>({ id: null, name: '', isOwner: false });
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [employees, setEmployees] = useState<EmployeeRecord[]>([]);
  const [searchText, setSearchText] = useState('');
  const [shopFilter, setShopFilter] = useState('all');
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const [selected, setSelected] = useState<EmployeeRecord | null>(null);
  const [editRole, setEditRole] = useState('');
  const [editCustomRole, setEditCustomRole] = useState('');
  const [editRoleOpen, setEditRoleOpen] = useState(false);
  const [reassignOpen, setReassignOpen] = useState(false);

  const [addOpen, setAddOpen] = useState(false);
  const [form, setForm] = useState<EmployeeFormData>(EMPTY_EMPLOYEE_FORM);

  // Both context loads of a visit may find no user; the screen goes back only once.
  const leaving = useRef(false);
  const goBack = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    if (router.canGoBack()) router.back();
  }, [router]);

  // Loads still under way when the screen goes must not write the caches: by then the
  // store may have been cleared (log-out) or signed in to someone else.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const keepInCache = useCallback(async (key: string, value: unknown) => {
    if (mounted.current) await keyValueStore.setItem(key, JSON.stringify(value));
  }, []);

  const loadShops = useCallback(async (enterpriseId: string) => {
    try {
      const { data, error } = await supabase
        .from('shops')
        .select('id, name')
        .eq('enterprise_id', enterpriseId)
        .eq('is_active', true)
        .order('name', { ascending: true });
      if (error) throw error;
      const entries = (data ?? []).map((row) => ({ id: row.id as string, name: row.name as string }));
      setShops(entries);
      await keepInCache(EMPLOYEES_SHOPS_CACHE_KEY, entries);
    } catch (error) {
      console.error('Error loading shops:', messageOf(error));
      errorToast('Load Failed', 'Unable to load shops');
    }
  }, [keepInCache]);

  const loadEmployees = useCallback(async (enterpriseId: string) => {
    try {
      const { data, error } = await supabase
        .from('employees')
        .select(EMPLOYEE_COLUMNS)
        .eq('enterprise_id', enterpriseId)
        .eq('is_active', true)
        .order('hired_at', { ascending: true });
      if (error) throw error;
      const records = ((data ?? []) as unknown as EmployeeRow[]).map(toRecord);
      setEmployees(records);
      await keepInCache(EMPLOYEES_CACHE_KEY, records);
    } catch (error) {
      console.error('Error loading employees:', messageOf(error));
      errorToast('Load Failed', 'Unable to load employees');
    }
  }, [keepInCache]);

  const loadEnterpriseData = useCallback(
    async (silent = false) => {
      if (!silent) setBusy(true);
      try {
        const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
        if (!userId) {
          errorToast('Session Error', 'Please sign in again');
          goBack();
          return;
        }
        const context = await resolveUserContext(supabase, userId, {
          enterpriseColumns: ['id', 'name'],
          employeeColumns: ['enterprise_id'],
          staffEnterpriseName: 'embed',
        });
        if (context.kind === 'failure') throw context.error;
        if (context.kind !== 'owner' && context.kind !== 'staff') {
          errorToast('Access Denied', 'No employee or owner access found');
          goBack();
          return;
        }
        const entry = { id: context.enterpriseId, name: context.enterpriseName ?? '', isOwner: context.isOwner };
        setEnterprise(entry);
        await keepInCache(EMPLOYEES_ENTERPRISE_CACHE_KEY, entry);
        if (!mounted.current) return;
        await Promise.all([loadShops(entry.id), loadEmployees(entry.id)]);
      } catch (error) {
        console.error('Error loading enterprise:', messageOf(error));
        if (!silent) errorToast('Load Failed', 'Please try refreshing');
      } finally {
        setBusy(false);
      }
    },
    [goBack, keepInCache, loadEmployees, loadShops],
  );

  const refreshAllData = useCallback(
    async (enterpriseId: string | null) => {
      if (!enterpriseId) return;
      setRefreshing(true);
      try {
        await Promise.all([loadShops(enterpriseId), loadEmployees(enterpriseId)]);
      } catch (error) {
        console.error('Refresh error:', messageOf(error));
      } finally {
        setRefreshing(false);
      }
    },
    [loadEmployees, loadShops],
  );

  const onRefresh = useCallback(() => {
    if (enterprise.id) void refreshAllData(enterprise.id);
    else void loadEnterpriseData(true);
  }, [enterprise.id, loadEnterpriseData, refreshAllData]);

  const loadCachedData = useCallback(async () => {
    try {
      const cached = await keyValueStore.multiGet([
        EMPLOYEES_CACHE_KEY,
        EMPLOYEES_SHOPS_CACHE_KEY,
        EMPLOYEES_ENTERPRISE_CACHE_KEY,
      ]);
      const staffEntry = cached[EMPLOYEES_CACHE_KEY];
      const shopsEntry = cached[EMPLOYEES_SHOPS_CACHE_KEY];
      const enterpriseEntry = cached[EMPLOYEES_ENTERPRISE_CACHE_KEY];
      if (staffEntry) setEmployees(JSON.parse(staffEntry) as EmployeeRecord[]);
      if (shopsEntry) setShops(JSON.parse(shopsEntry) as ShopEntry[]);
      if (enterpriseEntry) {
        const parsed = JSON.parse(enterpriseEntry) as Partial<EnterpriseEntry>;
        setEnterprise({ id: parsed.id ?? null, name: parsed.name ?? '', isOwner: parsed.isOwner ?? false });
      }
      if (staffEntry || shopsEntry) setBusy(false);
    } catch (error) {
      console.error('Failed to load cached data:', messageOf(error));
    }
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadCachedData();
    void loadEnterpriseData();
  }, [loadCachedData, loadEnterpriseData]);

  // On focus, and again whenever the enterprise becomes known while focused.
  useFocusEffect(
    useCallback(() => {
      if (enterprise.id) void refreshAllData(enterprise.id);
      else void loadEnterpriseData(true);
    }, [enterprise.id, loadEnterpriseData, refreshAllData]),
  );

  const filtered = useMemo(
    () => filterEmployees(employees, searchText, shopFilter, callingCode),
    [employees, searchText, shopFilter, callingCode],
  );

  // ----- role change -----
  const openEditRoleModal = (employee: EmployeeRecord) => {
    if (!enterprise.isOwner) {
      errorToast('Access Denied', 'Only owners can change employee roles');
      return;
    }
    setSelected(employee);
    setEditRole(employee.role);
    setEditCustomRole(employee.customRole ?? '');
    setEditRoleOpen(true);
  };

  const handleEditRoleSelect = (role: string) => {
    setEditRole(role);
    if (role !== 'custom') setEditCustomRole('');
  };

  const handleSaveRoleChange = async () => {
    if (!selected) return;
    if (!editRole) {
      errorToast('Missing Information', 'Please select a role');
      return;
    }
    if (editRole === 'custom' && !editCustomRole.trim()) {
      errorToast('Missing Information', 'Please specify custom role');
      return;
    }
    setBusy(true);
    try {
      const customRole = editRole === 'custom' ? editCustomRole.trim() : null;
      const { error } = await supabase
        .from('employees')
        .update({ role: editRole, custom_role: customRole, updated_at: new Date().toISOString() })
        .eq('id', selected.id);
      if (error) throw error;
      const changed = selected.id;
      setEmployees((list) => list.map((e) => (e.id === changed ? { ...e, role: editRole, customRole } : e)));
      setEditRoleOpen(false);
      setSelected(null);
      setEditRole('');
      setEditCustomRole('');
      Toast.show({ type: 'success', text1: 'Role Updated', text2: `${selected.name}'s role has been changed` });
    } catch (error) {
      console.error('Error updating role:', messageOf(error));
      errorToast('Update Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  };

  // ----- move -----
  const openReassignModal = (employee: EmployeeRecord) => {
    if (!enterprise.isOwner) {
      errorToast('Access Denied', 'Only owners can reassign employees');
      return;
    }
    setSelected(employee);
    setReassignOpen(true);
  };

  const handleReassignEmployee = async (shopId: string) => {
    if (!selected) return;
    setBusy(true);
    try {
      const { error } = await supabase
        .from('employees')
        .update({ assigned_shop_id: shopId, updated_at: new Date().toISOString() })
        .eq('id', selected.id);
      if (error) throw error;
      const { data: shop } = await supabase.from('shops').select('id, name').eq('id', shopId).single();
      // The move is written; without the read-back the list's own entry names the shop.
      const shopName = (shop?.name as string | undefined) ?? shops.find((s) => s.id === shopId)?.name ?? null;
      const moved = selected.id;
      setEmployees((list) => list.map((e) => (e.id === moved ? { ...e, shopId, shopName } : e)));
      setReassignOpen(false);
      setSelected(null);
      Toast.show({
        type: 'success',
        text1: 'Reassigned Successfully',
        text2: `${selected.name} reassigned to ${shopName ?? ''}`,
      });
    } catch (error) {
      console.error('Error reassigning employee:', messageOf(error));
      errorToast('Reassign Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  };

  // ----- removal -----
  const confirmDeleteEmployee = async (employee: EmployeeRecord) => {
    setBusy(true);
    try {
      const { error: staffError } = await supabase
        .from('employees')
        .update({ is_active: false, terminated_at: new Date().toISOString() })
        .eq('id', employee.id);
      if (staffError) throw staffError;
      const { error: userError } = await supabase
        .from('users')
        .update({ deleted_at: new Date().toISOString() })
        .eq('id', employee.userId);
      if (userError) throw userError;
      setEmployees((list) => list.filter((e) => e.id !== employee.id));
      Toast.show({ type: 'success', text1: 'Employee Deleted', text2: `${employee.name} has been removed permanently` });
    } catch (error) {
      console.error('Error deleting employee:', messageOf(error));
      errorToast('Delete Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  };

  const handleDeleteEmployee = async (employee: EmployeeRecord) => {
    const confirmed = await confirmDestructive({
      title: 'Delete Employee',
      message: `Are you sure you want to permanently delete ${employee.name}? This will remove their account and all associated data. This action cannot be undone.`,
      confirmText: 'Delete',
    });
    if (confirmed) await confirmDeleteEmployee(employee);
  };

  // ----- add -----
  const openAddModal = () => {
    if (!enterprise.isOwner) {
      errorToast('Access Denied', 'Only owners can add employees');
      return;
    }
    setAddOpen(true);
  };

  const handleInputChange = (field: keyof EmployeeFormData, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  };

  const handleRoleSelect = (role: string) => {
    setForm((current) => ({ ...current, role, customRole: role === 'custom' ? current.customRole : '' }));
  };

  const handleAddEmployee = async () => {
    if (!enterprise.id) return;
    const problem = validateEmployee(form);
    if (problem) {
      errorToast(problem.title, problem.text);
      return;
    }
    setBusy(true);
    try {
      const result = await addEmployee(supabase, {
        enterpriseId: enterprise.id,
        enterpriseName: enterprise.name,
        form,
        callingCode,
        tempPassword: generateTempPassword(randomBytes),
        withHiredAt: true,
      });
      if (!result.ok) {
        console.error('Error adding employee:', result.error.message);
        errorToast('Add Failed', result.error.message || 'Please try again');
        return;
      }
      setEmployees((list) => [...list, result.record]);
      setForm(EMPTY_EMPLOYEE_FORM);
      setAddOpen(false);
      showAddOutcome(result.emailSent);
    } catch (error) {
      console.error('Error adding employee:', messageOf(error));
      errorToast('Add Failed', (error as { message?: string })?.message || 'Please try again');
    } finally {
      setBusy(false);
    }
  };

  // ----- view -----
  const filtering = searchText !== '' || shopFilter !== 'all';
  const shopOptions = [{ label: 'All Shops', value: 'all' }, ...shops.map((s) => ({ label: s.name, value: s.id }))];

  const emptyState = (
    <View style={styles.empty} testID="employees-empty">
      <Ionicons name="people-outline" size={72} color="#D1D5DB" />
      <Text style={styles.emptyTitle}>{filtering ? 'No Employees Found' : 'No Employees Yet'}</Text>
      {filtering ? (
        <Text style={styles.emptyText}>Try adjusting your search or filter</Text>
      ) : enterprise.isOwner ? (
        <>
          <Text style={styles.emptyText}>Add your first employee to get started</Text>
          <Pressable
            testID="employees-empty-add"
            accessibilityRole="button"
            accessibilityLabel="Add Employee"
            onPress={openAddModal}
            style={styles.emptyButton}
          >
            <Text style={styles.emptyButtonText}>Add Employee</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.emptyText}>No colleagues are listed yet</Text>
      )}
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScreenHeader title={enterprise.isOwner ? 'Manage Employees' : 'Colleagues'} testID="employees-header" />
      {busy ? (
        <SkeletonLoader />
      ) : (
        <View style={styles.page}>
          <View style={styles.controls}>
            <View style={styles.search}>
              <Ionicons name="search" size={18} color={GREY_TEXT} />
              <TextInput
                testID="employees-search"
                accessibilityLabel="Search employees"
                style={styles.searchInput}
                value={searchText}
                onChangeText={setSearchText}
                placeholder="Search employees..."
                placeholderTextColor={PLACEHOLDER_GREY}
                autoCapitalize="none"
              />
              {searchText ? (
                <Pressable
                  testID="employees-search-clear"
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  onPress={() => setSearchText('')}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={GREY_TEXT} />
                </Pressable>
              ) : null}
            </View>
            <Dropdown
              testID="employees-shop-filter"
              accessibilityLabel="Filter by shop"
              placeholder="Filter by shop"
              options={shopOptions}
              value={shopFilter}
              onChange={setShopFilter}
            />
          </View>
          <FlatList
            testID="employees-list"
            data={filtered}
            keyExtractor={(item) => item.id}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[GREEN]} tintColor={GREEN} />
            }
            ListEmptyComponent={emptyState}
            renderItem={({ item }) => (
              <EmployeeCard
                employee={item}
                callingCode={callingCode}
                canManage={enterprise.isOwner}
                onReassign={() => openReassignModal(item)}
                onEditRole={() => openEditRoleModal(item)}
                onDelete={() => void handleDeleteEmployee(item)}
              />
            )}
          />
          {enterprise.isOwner ? (
            <Pressable
              testID="employees-add"
              accessibilityRole="button"
              accessibilityLabel="Add employee"
              onPress={openAddModal}
              style={styles.fab}
            >
              <Ionicons name="add" size={30} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      )}

      <EditRoleSheet
        visible={editRoleOpen}
        employeeName={selected?.name ?? ''}
        role={editRole}
        customRole={editCustomRole}
        busy={busy}
        onSelectRole={handleEditRoleSelect}
        onChangeCustomRole={setEditCustomRole}
        onSave={() => void handleSaveRoleChange()}
        onClose={() => setEditRoleOpen(false)}
      />
      <ReassignSheet
        visible={reassignOpen}
        employeeName={selected?.name ?? ''}
        currentShopId={selected?.shopId ?? null}
        currentShopName={selected?.shopName ?? null}
        shops={shops}
        busy={busy}
        onChoose={(shopId) => void handleReassignEmployee(shopId)}
        onClose={() => setReassignOpen(false)}
      />
      <AddEmployeeSheet
        visible={addOpen}
        onClose={() => setAddOpen(false)}
        form={form}
        onChange={handleInputChange}
        onRoleSelect={handleRoleSelect}
        shops={shops}
        country={phoneCountry}
        onCountryChange={phoneCountry.setCountry}
        busy={busy}
        onSubmit={() => void handleAddEmployee()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: DARK_TEXT },
  list: { padding: 16, paddingBottom: 100, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: DARK_TEXT, marginTop: 12 },
  emptyText: { fontSize: 14, color: GREY_TEXT, marginTop: 6, textAlign: 'center' },
  emptyButton: { marginTop: 16, backgroundColor: GREEN, borderRadius: 10, paddingHorizontal: 20, paddingVertical: 12 },
  emptyButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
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
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
