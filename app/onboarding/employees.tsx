// Second and last onboarding step: the new owner adds the first staff members, then
// completes or skips. It loads once, keeps nothing on the device and marks nothing as
// finished: the next start opens the tabs either way.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePhoneCountry } from '@/components/PhoneField';
import { EmployeeFormFields } from '@/components/employees/EmployeeFormFields';
import { showAddOutcome } from '@/components/employees/showAddOutcome';
import { showError, showInfo, showSuccess } from '@/components/ui/feedback';
import { colors } from '@/components/ui/theme';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { employeeRoleText } from '@/lib/businessRecords';
import { getOwnedEnterprise } from '@/lib/data/enterprises';
import { deactivateEmployee, listActiveEmployees, toEmployeeRecord } from '@/lib/data/employees';
import { listActiveShops } from '@/lib/data/shops';
import { describeError, logFailure } from '@/lib/errors';
import { formatPhone } from '@/lib/phone';
import {
  addEmployee,
  isAddressTaken,
  EMPTY_EMPLOYEE_FORM,
  employeeInitials,
  generateTempPassword,
  validateEmployee,
  type EmployeeFormData,
  type EmployeeRecord,
  type ShopEntry,
} from '@/lib/staff';
import { keyValueStore } from '@/platform/keyValueStore';
import { randomBytes } from '@/platform/randomBytes';
import { useLeaveOnce, useOneAtATime } from '@/hooks/useOneAtATime';

import { supabase } from '@/app/utils/supabase';

export default function EmployeesScreen() {
  const router = useRouter();
  const phoneCountry = usePhoneCountry();
  const [enterprise, setEnterprise] = useState<{ id: string; name: string } | null>(null);
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [employees, setEmployees] = useState<EmployeeRecord[]>([]);
  const [form, setForm] = useState<EmployeeFormData>(EMPTY_EMPLOYEE_FORM);
  const [busy, setBusy] = useState(false);

  const loadShops = useCallback(async (enterpriseId: string) => {
    try {
      setShops((await listActiveShops(supabase, enterpriseId)).map((row) => ({ id: row.id, name: row.name })));
    } catch (error) {
      console.error('Error loading shops:', describeError(error));
      showError('Load Failed', 'Unable to load shops');
    }
  }, []);

  const loadEmployees = useCallback(async (enterpriseId: string) => {
    try {
      setEmployees((await listActiveEmployees(supabase, enterpriseId)).map(toEmployeeRecord));
    } catch (error) {
      console.error('Error loading employees:', describeError(error));
      showError('Load Failed', 'Unable to load employees');
    }
  }, []);

  const loadEnterpriseId = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        showError('Session Error', 'Please sign in again');
        if (router.canGoBack()) router.back();
        return;
      }
      const data = await getOwnedEnterprise(supabase, userId);
      if (!data) {
        showError('No Enterprise Found', 'Please contact support');
        return;
      }
      const found = { id: data.id, name: data.name ?? '' };
      setEnterprise(found);
      await loadShops(found.id);
      await loadEmployees(found.id);
    } catch (error) {
      console.error('Error loading enterprise:', describeError(error));
      showError('Load Failed', 'Please try refreshing');
    }
  }, [loadEmployees, loadShops, router]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadEnterpriseId();
  }, [loadEnterpriseId]);

  const handleInputChange = (field: keyof EmployeeFormData, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  };

  const handleRoleSelect = (role: string) => {
    setForm((current) => ({ ...current, role, customRole: role === 'custom' ? current.customRole : '' }));
  };

  const handleAddEmployee = useOneAtATime(async () => {
    if (!enterprise) return;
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
      });
      if (!result.ok) {
        // This step words every refused add alike, a taken address included.
        logFailure('Error adding employee:', result.error, isAddressTaken(result.error));
        showError('Add Failed', 'Please try again');
        return;
      }
      setEmployees((list) => [...list, result.record]);
      setForm(EMPTY_EMPLOYEE_FORM);
      showAddOutcome(result.emailSent);
    } catch (error) {
      console.error('Error adding employee:', describeError(error));
      showError('Add Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  });

  const handleRemoveEmployee = useOneAtATime(async (employeeId: string) => {
    setBusy(true);
    try {
      await deactivateEmployee(supabase, employeeId);
      setEmployees((list) => list.filter((e) => e.id !== employeeId));
      showSuccess('Employee Removed', 'Employee has been removed successfully');
    } catch (error) {
      console.error('Error removing employee:', describeError(error));
      showError('Remove Failed', 'Please try again');
    } finally {
      setBusy(false);
    }
  });

  const leaveOnce = useLeaveOnce();

  const handleCompleteSetup = () => {
    leaveOnce(() => {
      showSuccess('Setup Complete!', 'Your business is ready to use');
      setTimeout(() => router.replace('/(tabs)'), 500);
    });
  };

  const handleSkipEmployees = () => {
    if (employees.length === 0) {
      showInfo('No Employees Added', 'You can add employees later from the settings');
    }
    handleCompleteSetup();
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Setup Employees
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Add New Employee</Text>
          <EmployeeFormFields
            testID="onboarding-employee"
            form={form}
            onChange={handleInputChange}
            onRoleSelect={handleRoleSelect}
            shops={shops}
            country={phoneCountry}
            onCountryChange={phoneCountry.setCountry}
            busy={busy}
            onSubmit={() => void handleAddEmployee()}
            rolePickerSubtitle="Choose employee role"
            submitIcon
          />
        </View>

        {employees.length > 0 ? (
          <View style={styles.card} testID="onboarding-employees">
            <Text style={styles.cardTitle}>{`Your Employees (${employees.length})`}</Text>
            {employees.map((employee) => (
              <View key={employee.id} style={styles.employeeCard} testID={`onboarding-employee-card-${employee.id}`}>
                <View style={styles.avatar}>
                  <Text style={styles.initials}>{employeeInitials(employee.name)}</Text>
                </View>
                <View style={styles.employeeInfo}>
                  <Text style={styles.employeeName} numberOfLines={2}>
                    {employee.name}
                  </Text>
                  <Text style={styles.employeeLine}>{employee.email}</Text>
                  <Text style={styles.employeeLine}>{formatPhone(employee.phone, phoneCountry.callingCode) ?? ''}</Text>
                  <Text style={styles.employeeRole}>{employeeRoleText(employee.role, employee.customRole)}</Text>
                  <Text style={styles.employeeLine}>{`Shop: ${employee.shopName ?? ''}`}</Text>
                </View>
                <Pressable
                  testID={`onboarding-employee-remove-${employee.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${employee.name}`}
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => void handleRemoveEmployee(employee.id)}
                  hitSlop={8}
                >
                  <Ionicons name="trash-outline" size={22} color={colors.danger} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}

        <Pressable
          testID="onboarding-complete"
          accessibilityRole="button"
          accessibilityLabel="Complete Setup"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleCompleteSetup}
          style={[styles.complete, busy && styles.dimmed]}
        >
          {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.completeText}>Complete Setup</Text>}
        </Pressable>
        <Pressable
          testID="onboarding-skip"
          accessibilityRole="button"
          accessibilityLabel={employees.length === 0 ? 'Skip for now' : 'Proceed anyway'}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={handleSkipEmployees}
          style={styles.skip}
        >
          <Text style={styles.skipText}>{employees.length === 0 ? 'Skip for now' : 'Proceed anyway'}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandWash },
  header: { backgroundColor: colors.brand, paddingVertical: 20, paddingHorizontal: 20 },
  title: { fontSize: 24, fontWeight: '800', color: colors.white, textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, marginBottom: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 4 },
  employeeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 14,
    marginTop: 10,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.white, fontSize: 15, fontWeight: '700' },
  employeeInfo: { flex: 1 },
  employeeName: { fontSize: 16, fontWeight: '700', color: colors.text },
  employeeLine: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  employeeRole: { fontSize: 13, color: colors.brand, fontWeight: '600', marginTop: 2 },
  complete: {
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 4,
  },
  dimmed: { opacity: 0.6 },
  completeText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  skip: { alignItems: 'center', paddingVertical: 16 },
  skipText: { color: colors.brand, fontSize: 15, fontWeight: '600' },
});
