// Staff management: the owner lists, searches, filters, adds, re-roles, moves and removes
// staff; a staff member sees the same list read-only as "Colleagues".
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Dropdown } from '@/components/Dropdown';
import { usePhoneCountry } from '@/components/PhoneField';
import { ScreenHeader } from '@/components/ScreenHeader';
import { AddEmployeeSheet } from '@/components/employees/AddEmployeeSheet';
import { EditRoleSheet } from '@/components/employees/EditRoleSheet';
import { EmployeeCard } from '@/components/employees/EmployeeCard';
import { ReassignSheet } from '@/components/employees/ReassignSheet';
import { showAddOutcome } from '@/components/employees/showAddOutcome';
import { showError, showSuccess } from '@/components/ui/feedback';
import { ListScreen } from '@/components/ui/ListScreen';
import { ListSkeleton } from '@/components/ui/Skeleton';
import { colors } from '@/components/ui/theme';
import { useCachedLoad, type LoadContext } from '@/hooks/useCachedLoad';
import { useSignedInContext } from '@/hooks/useSignedInContext';
import {
  deactivateEmployee,
  listActiveEmployees,
  reassignEmployee,
  toEmployeeRecord,
  updateEmployeeRole,
} from '@/lib/data/employees';
import { getShopName, listActiveShops } from '@/lib/data/shops';
import { markUserDeleted } from '@/lib/data/users';
import { describeError, errorMessage, logFailure, saveFailureOf } from '@/lib/errors';
import {
  addEmployee,
  addFailureText,
  isAddressTaken,
  STAFF_COLUMNS,
  EMPTY_EMPLOYEE_FORM,
  filterEmployees,
  generateTempPassword,
  validateEmployee,
  type EmployeeFormData,
  type EmployeeRecord,
  type ShopEntry,
} from '@/lib/staff';
import { confirmDestructive } from '@/platform/confirm';
import { randomBytes } from '@/platform/randomBytes';
import { useOneAtATime } from '@/hooks/useOneAtATime';

import { supabase } from '@/app/utils/supabase';

export const EMPLOYEES_CACHE_KEY = 'employees_cache';
export const EMPLOYEES_SHOPS_CACHE_KEY = 'employees_shops_cache';
export const EMPLOYEES_ENTERPRISE_CACHE_KEY = 'employees_enterprise_cache';

type EnterpriseEntry = { id: string | null; name: string; isOwner: boolean };

type StaffData = { employees: EmployeeRecord[]; shops: ShopEntry[]; enterprise: EnterpriseEntry };

function parseCachedEnterprise(text: string): EnterpriseEntry {
  const parsed = JSON.parse(text) as Partial<EnterpriseEntry>;
  return { id: parsed.id ?? null, name: parsed.name ?? '', isOwner: parsed.isOwner ?? false };
}

export default function EmployeesManagementScreen() {
  const phoneCountry = usePhoneCountry();
  const { callingCode } = phoneCountry;

  const [searchText, setSearchText] = useState('');
  const [shopFilter, setShopFilter] = useState('all');
  const [busy, setBusy] = useState(false);

  const [selected, setSelected] = useState<EmployeeRecord | null>(null);
  const [editRole, setEditRole] = useState('');
  const [editCustomRole, setEditCustomRole] = useState('');
  const [editRoleOpen, setEditRoleOpen] = useState(false);
  const [reassignOpen, setReassignOpen] = useState(false);

  const [addOpen, setAddOpen] = useState(false);
  const [form, setForm] = useState<EmployeeFormData>(EMPTY_EMPLOYEE_FORM);
  // Messages under the fields a refused write named.
  const [addErrors, setAddErrors] = useState<Partial<Record<keyof EmployeeFormData, string>>>({});
  const [customRoleError, setCustomRoleError] = useState<string | null>(null);

  const resolveContext = useSignedInContext({
    enterpriseColumns: ['id', 'name'],
    employeeColumns: ['enterprise_id'],
    staffEnterpriseName: 'embed',
  });

  const loadShops = useCallback(async (enterpriseId: string): Promise<ShopEntry[] | undefined> => {
    try {
      return (await listActiveShops(supabase, enterpriseId, 'name')).map((row) => ({ id: row.id, name: row.name }));
    } catch (error) {
      console.error('Error loading shops:', describeError(error));
      showError('Load Failed', 'Unable to load shops');
      return undefined;
    }
  }, []);

  const loadEmployees = useCallback(async (enterpriseId: string): Promise<EmployeeRecord[] | undefined> => {
    try {
      return (await listActiveEmployees(supabase, enterpriseId)).map(toEmployeeRecord);
    } catch (error) {
      console.error('Error loading employees:', describeError(error));
      showError('Load Failed', 'Unable to load employees');
      return undefined;
    }
  }, []);

  // Both lists, each on its own: one failing keeps the other's answer.
  const refreshAllData = useCallback(
    async (enterpriseId: string): Promise<Partial<StaffData>> => {
      const [shops, employees] = await Promise.all([loadShops(enterpriseId), loadEmployees(enterpriseId)]);
      return { ...(shops ? { shops } : {}), ...(employees ? { employees } : {}) };
    },
    [loadEmployees, loadShops],
  );

  // The enterprise is resolved when none is known yet (a cached one is only a guess until
  // then), then both lists; pull to refresh reloads the lists alone.
  const loadEnterpriseData = useCallback(
    async ({ current, reason, show }: LoadContext<StaffData>): Promise<Partial<StaffData>> => {
      if (current.enterprise.id && reason === 'refresh') return refreshAllData(current.enterprise.id);
      const context = await resolveContext();
      if (!context) return {};
      const enterprise = { id: context.enterpriseId, name: context.enterpriseName ?? '', isOwner: context.isOwner };
      show({ enterprise });
      return refreshAllData(enterprise.id);
    },
    [refreshAllData, resolveContext],
  );

  const answeredOnce = useRef(false);
  const load = useCachedLoad<StaffData>({
    initial: { employees: [], shops: [], enterprise: { id: null, name: '', isOwner: false } },
    cache: {
      employees: EMPLOYEES_CACHE_KEY,
      shops: EMPLOYEES_SHOPS_CACHE_KEY,
      enterprise: EMPLOYEES_ENTERPRISE_CACHE_KEY,
    },
    parseCached: { enterprise: parseCachedEnterprise },
    load: loadEnterpriseData,
    onError: (error) => {
      console.error('Error loading enterprise:', describeError(error));
      // Only the visit's first load says so; later ones keep what is shown quietly.
      if (!answeredOnce.current) showError('Load Failed', 'Please try refreshing');
    },
  });
  useEffect(() => {
    if (!load.loading) answeredOnce.current = true;
  }, [load.loading]);
  const { employees, shops, enterprise } = load.data;
  const onRefresh = load.refresh;
  const { setData } = load;
  const setEmployees = useCallback(
    (update: (list: EmployeeRecord[]) => EmployeeRecord[]) =>
      setData((data) => ({ ...data, employees: update(data.employees) })),
    [setData],
  );

  const filtered = useMemo(
    () => filterEmployees(employees, searchText, shopFilter, callingCode),
    [employees, searchText, shopFilter, callingCode],
  );

  // ----- role change -----
  const openEditRoleModal = (employee: EmployeeRecord) => {
    if (!enterprise.isOwner) {
      showError('Access Denied', 'Only owners can change employee roles');
      return;
    }
    setSelected(employee);
    setEditRole(employee.role);
    setEditCustomRole(employee.customRole ?? '');
    setCustomRoleError(null);
    setEditRoleOpen(true);
  };

  const handleEditRoleSelect = (role: string) => {
    setEditRole(role);
    if (role !== 'custom') setEditCustomRole('');
  };

  const saveRoleChange = useOneAtATime(async (employee: EmployeeRecord, role: string, customRole: string | null) => {
    setBusy(true);
    try {
      await updateEmployeeRole(supabase, employee.id, role, customRole);
      setEmployees((list) => list.map((e) => (e.id === employee.id ? { ...e, role, customRole } : e)));
      setEditRoleOpen(false);
      setSelected(null);
      setEditRole('');
      setEditCustomRole('');
      showSuccess('Role Updated', `${employee.name}'s role has been changed`);
    } catch (error) {
      const failure = saveFailureOf(error, STAFF_COLUMNS, 'Please try again');
      logFailure('Error updating role:', error, failure.refused);
      setCustomRoleError(failure.fieldErrors.customRole ?? null);
      showError('Update Failed', failure.message);
    } finally {
      setBusy(false);
    }
  });

  // The checks answer every press; only the write waits for the one under way.
  const handleSaveRoleChange = () => {
    if (!selected) return;
    if (!editRole) {
      showError('Missing Information', 'Please select a role');
      return;
    }
    if (editRole === 'custom' && !editCustomRole.trim()) {
      showError('Missing Information', 'Please specify custom role');
      return;
    }
    void saveRoleChange(selected, editRole, editRole === 'custom' ? editCustomRole.trim() : null);
  };

  // ----- move -----
  const openReassignModal = (employee: EmployeeRecord) => {
    if (!enterprise.isOwner) {
      showError('Access Denied', 'Only owners can reassign employees');
      return;
    }
    setSelected(employee);
    setReassignOpen(true);
  };

  const handleReassignEmployee = useOneAtATime(async (shopId: string) => {
    if (!selected) return;
    setBusy(true);
    try {
      await reassignEmployee(supabase, selected.id, shopId);
      // The move is written; without the read-back the list's own entry names the shop.
      const shopName = (await getShopName(supabase, shopId)) ?? shops.find((s) => s.id === shopId)?.name ?? null;
      const moved = selected.id;
      setEmployees((list) => list.map((e) => (e.id === moved ? { ...e, shopId, shopName } : e)));
      setReassignOpen(false);
      setSelected(null);
      showSuccess('Reassigned Successfully', `${selected.name} reassigned to ${shopName ?? ''}`);
    } catch (error) {
      console.error('Error reassigning employee:', describeError(error));
      showError('Reassign Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  });

  // ----- removal -----
  const confirmDeleteEmployee = async (employee: EmployeeRecord) => {
    setBusy(true);
    try {
      await deactivateEmployee(supabase, employee.id);
      await markUserDeleted(supabase, employee.userId);
      setEmployees((list) => list.filter((e) => e.id !== employee.id));
      showSuccess('Employee Deleted', `${employee.name} has been removed permanently`);
    } catch (error) {
      console.error('Error deleting employee:', describeError(error));
      showError('Delete Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  };

  // One question and one removal at a time, however often the bin is tapped.
  const handleDeleteEmployee = useOneAtATime(async (employee: EmployeeRecord) => {
    const confirmed = await confirmDestructive({
      title: 'Delete Employee',
      message: `Are you sure you want to permanently delete ${employee.name}? This will remove their account and all associated data. This action cannot be undone.`,
      confirmText: 'Delete',
    });
    if (confirmed) await confirmDeleteEmployee(employee);
  });

  // ----- add -----
  const openAddModal = () => {
    if (!enterprise.isOwner) {
      showError('Access Denied', 'Only owners can add employees');
      return;
    }
    setAddErrors({});
    setAddOpen(true);
  };

  const handleInputChange = (field: keyof EmployeeFormData, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setAddErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
  };

  const handleRoleSelect = (role: string) => {
    setForm((current) => ({ ...current, role, customRole: role === 'custom' ? current.customRole : '' }));
  };

  const handleAddEmployee = useOneAtATime(async () => {
    if (!enterprise.id) return;
    const problem = validateEmployee(form, phoneCountry);
    if (problem) {
      showError(problem.title, problem.text);
      return;
    }
    setBusy(true);
    try {
      const result = await addEmployee(supabase, {
        enterpriseId: enterprise.id,
        enterpriseName: enterprise.name,
        form,
        phoneCountry,
        tempPassword: generateTempPassword(randomBytes),
        withHiredAt: true,
      });
      if (!result.ok) {
        const failure = saveFailureOf(result.error, STAFF_COLUMNS, 'Please try again');
        logFailure('Error adding employee:', result.error, isAddressTaken(result.error) || failure.refused);
        setAddErrors(failure.fieldErrors);
        showError('Add Failed', failure.refused ? failure.message : addFailureText(result.error, failure.message));
        return;
      }
      setEmployees((list) => [...list, result.record]);
      setForm(EMPTY_EMPLOYEE_FORM);
      setAddOpen(false);
      showAddOutcome(result.emailSent);
    } catch (error) {
      console.error('Error adding employee:', describeError(error));
      showError('Add Failed', errorMessage(error, 'Please try again'));
    } finally {
      setBusy(false);
    }
  });

  // ----- view -----
  const filtering = searchText !== '' || shopFilter !== 'all';
  const shopOptions = [{ label: 'All Shops', value: 'all' }, ...shops.map((s) => ({ label: s.name, value: s.id }))];

  const emptyState = {
    icon: 'people-outline' as const,
    title: filtering ? 'No Employees Found' : 'No Employees Yet',
    text: filtering
      ? 'Try adjusting your search or filter'
      : enterprise.isOwner
        ? 'Add your first employee to get started'
        : 'No colleagues are listed yet',
    action: !filtering && enterprise.isOwner ? { label: 'Add Employee', onPress: openAddModal } : undefined,
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <StatusBar style="dark" />
      {/* "Colleagues" until the owner flag is known (cache or backend), with the owner's controls off. */}
      <ScreenHeader title={enterprise.isOwner ? 'Manage Employees' : 'Colleagues'} testID="employees-header" />
      {busy || (load.loading && !load.painted) ? (
        <ListSkeleton testID="employees-skeleton" label="Loading employees" bars={2} cards={4} />
      ) : (
        <ListScreen
          testID="employees"
          data={filtered}
          keyExtractor={(item) => item.id}
          search={{ value: searchText, onChange: setSearchText, placeholder: 'Search employees...', label: 'Search employees' }}
          aboveList={
            <View style={styles.filter}>
              <Dropdown
                testID="employees-shop-filter"
                accessibilityLabel="Filter by shop"
                placeholder="Filter by shop"
                options={shopOptions}
                value={shopFilter}
                onChange={setShopFilter}
              />
            </View>
          }
          refreshing={load.refreshing}
          onRefresh={onRefresh}
          empty={emptyState}
          onAdd={enterprise.isOwner ? { label: 'Add employee', onPress: openAddModal } : undefined}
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
      )}

      <EditRoleSheet
        visible={editRoleOpen}
        employeeName={selected?.name ?? ''}
        role={editRole}
        customRole={editCustomRole}
        customRoleError={customRoleError}
        busy={busy}
        onSelectRole={handleEditRoleSelect}
        onChangeCustomRole={(text) => {
          setEditCustomRole(text);
          setCustomRoleError(null);
        }}
        onSave={handleSaveRoleChange}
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
        fieldErrors={addErrors}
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
  page: { flex: 1, backgroundColor: colors.background },
  filter: { paddingHorizontal: 16, paddingBottom: 4 },
});
