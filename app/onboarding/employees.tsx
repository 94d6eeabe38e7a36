// Second and last onboarding step: the new owner adds the first staff members, then
// completes or skips. It loads once, keeps nothing on the device and marks nothing as
// finished: the next start opens the tabs either way.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { usePhoneCountry } from '@/components/PhoneField';
import { EmployeeFormFields } from '@/components/employees/EmployeeFormFields';
import { showAddOutcome } from '@/components/employees/showAddOutcome';
import { BORDER, DARK_TEXT, GREEN, GREY_TEXT, RED } from '@/components/employees/theme';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { employeeRoleText } from '@/lib/businessRecords';
import { formatPhone } from '@/lib/phone';
import {
  addEmployee,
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

import { supabase } from '../utils/supabase';

type EmployeeRow = {
  id: string;
  role: string;
  custom_role: string | null;
  user: { id: string; full_name: string | null; email: string | null; phone: string | null } | null;
  shop: { id: string; name: string } | null;
};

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
    hiredAt: null,
  };
}

function errorMessage(error: unknown): string {
  return (error as { message?: string })?.message ?? String(error);
}

export default function EmployeesScreen() {
  const router = useRouter();
  const phoneCountry = usePhoneCountry();
  const [enterprise, setEnterprise] = useState<{ id: string; name: string } | null>(null);
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [employees, setEmployees] = useState<EmployeeRecord[]>([]);
  const [form, setForm] = useState<EmployeeFormData>(EMPTY_EMPLOYEE_FORM);
  const [busy, setBusy] = useState(false);

  const loadShops = useCallback(async (enterpriseId: string) => {
    const { data, error } = await supabase
      .from('shops')
      .select('id, name')
      .eq('enterprise_id', enterpriseId)
      .eq('is_active', true)
      .order('created_at', { ascending: true });
    if (error) {
      console.error('Error loading shops:', error.message);
      Toast.show({ type: 'error', text1: 'Load Failed', text2: 'Unable to load shops' });
      return;
    }
    setShops((data ?? []).map((row) => ({ id: row.id as string, name: row.name as string })));
  }, []);

  const loadEmployees = useCallback(async (enterpriseId: string) => {
    const { data, error } = await supabase
      .from('employees')
      .select('id, role, custom_role, user:user_id(id, full_name, email, phone), shop:assigned_shop_id(id, name)')
      .eq('enterprise_id', enterpriseId)
      .eq('is_active', true)
      .order('hired_at', { ascending: true });
    if (error) {
      console.error('Error loading employees:', error.message);
      Toast.show({ type: 'error', text1: 'Load Failed', text2: 'Unable to load employees' });
      return;
    }
    setEmployees(((data ?? []) as unknown as EmployeeRow[]).map(toRecord));
  }, []);

  const loadEnterpriseId = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        Toast.show({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
        if (router.canGoBack()) router.back();
        return;
      }
      const { data, error } = await supabase
        .from('enterprises')
        .select('id, name')
        .eq('owner_id', userId)
        .maybeSingle();
      if (error) throw error;
      if (!data) {
        Toast.show({ type: 'error', text1: 'No Enterprise Found', text2: 'Please contact support' });
        return;
      }
      const found = { id: data.id as string, name: (data.name as string | null) ?? '' };
      setEnterprise(found);
      await loadShops(found.id);
      await loadEmployees(found.id);
    } catch (error) {
      console.error('Error loading enterprise:', errorMessage(error));
      Toast.show({ type: 'error', text1: 'Load Failed', text2: 'Please try refreshing' });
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

  const handleAddEmployee = async () => {
    if (!enterprise) return;
    const problem = validateEmployee(form);
    if (problem) {
      Toast.show({ type: 'error', text1: problem.title, text2: problem.text });
      return;
    }
    setBusy(true);
    try {
      const result = await addEmployee(supabase, {
        enterpriseId: enterprise.id,
        enterpriseName: enterprise.name,
        form,
        callingCode: phoneCountry.callingCode,
        tempPassword: generateTempPassword(randomBytes),
      });
      if (!result.ok) {
        console.error('Error adding employee:', result.error.message);
        Toast.show({ type: 'error', text1: 'Add Failed', text2: 'Please try again' });
        return;
      }
      setEmployees((list) => [...list, result.record]);
      setForm(EMPTY_EMPLOYEE_FORM);
      showAddOutcome(result.emailSent);
    } catch (error) {
      console.error('Error adding employee:', errorMessage(error));
      Toast.show({ type: 'error', text1: 'Add Failed', text2: 'Please try again' });
    } finally {
      setBusy(false);
    }
  };

  const handleRemoveEmployee = async (employeeId: string) => {
    setBusy(true);
    try {
      const { error } = await supabase
        .from('employees')
        .update({ is_active: false, terminated_at: new Date().toISOString() })
        .eq('id', employeeId);
      if (error) throw error;
      setEmployees((list) => list.filter((e) => e.id !== employeeId));
      Toast.show({ type: 'success', text1: 'Employee Removed', text2: 'Employee has been removed successfully' });
    } catch (error) {
      console.error('Error removing employee:', errorMessage(error));
      Toast.show({ type: 'error', text1: 'Remove Failed', text2: 'Please try again' });
    } finally {
      setBusy(false);
    }
  };

  const handleCompleteSetup = () => {
    Toast.show({ type: 'success', text1: 'Setup Complete!', text2: 'Your business is ready to use' });
    setTimeout(() => router.replace('/(tabs)'), 500);
  };

  const handleSkipEmployees = () => {
    if (employees.length === 0) {
      Toast.show({
        type: 'info',
        text1: 'No Employees Added',
        text2: 'You can add employees later from the settings',
      });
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
                  <Text style={styles.employeeName}>{employee.name}</Text>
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
                  <Ionicons name="trash-outline" size={22} color={RED} />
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
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.completeText}>Complete Setup</Text>}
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
  page: { flex: 1, backgroundColor: '#F0FDF4' },
  header: { backgroundColor: GREEN, paddingVertical: 20, paddingHorizontal: 20 },
  title: { fontSize: 24, fontWeight: '800', color: '#FFFFFF', textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, marginBottom: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: DARK_TEXT, marginBottom: 4 },
  employeeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 12,
    padding: 14,
    marginTop: 10,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  employeeInfo: { flex: 1 },
  employeeName: { fontSize: 16, fontWeight: '700', color: DARK_TEXT },
  employeeLine: { fontSize: 13, color: GREY_TEXT, marginTop: 2 },
  employeeRole: { fontSize: 13, color: GREEN, fontWeight: '600', marginTop: 2 },
  complete: {
    backgroundColor: GREEN,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 4,
  },
  dimmed: { opacity: 0.6 },
  completeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  skip: { alignItems: 'center', paddingVertical: 16 },
  skipText: { color: GREEN, fontSize: 15, fontWeight: '600' },
});
