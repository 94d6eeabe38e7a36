// The add-staff form: name, address, phone, role (with its own title for "custom"), shop,
// and the submit button. Staff management shows it in a sheet, onboarding on the page.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { EMAIL_KEYBOARD } from '@/components/ui/emailKeyboard';
import { Dropdown } from '@/components/Dropdown';
import { PhoneField, type PhoneCountry } from '@/components/PhoneField';
import { employeeRolePickerText } from '@/lib/businessRecords';
import type { EmployeeFormData, ShopEntry } from '@/lib/staff';
import { TEXT_LIMITS } from '@/lib/limits';

import { RolePickerSheet } from './RolePickerSheet';
import { FieldError } from '@/components/ui/FieldError';
import { colors } from '@/components/ui/theme';

export type EmployeeFormFieldsProps = {
  form: EmployeeFormData;
  /** Messages under the fields a refused add named. */
  fieldErrors?: Partial<Record<keyof EmployeeFormData, string>>;
  onChange: (field: keyof EmployeeFormData, value: string) => void;
  /** Sets the role; the screen keeps the custom title only for "custom". */
  onRoleSelect: (role: string) => void;
  shops: readonly ShopEntry[];
  country: PhoneCountry;
  onCountryChange: (next: PhoneCountry) => void;
  busy: boolean;
  onSubmit: () => void;
  /** The onboarding step's role picker carries a line under its title. */
  rolePickerSubtitle?: string;
  /** The onboarding step's button carries an icon. */
  submitIcon?: boolean;
  testID?: string;
};

function Label({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      {text}
      <Text style={styles.required}> *</Text>
    </Text>
  );
}

export function EmployeeFormFields({
  form,
  fieldErrors = {},
  onChange,
  onRoleSelect,
  shops,
  country,
  onCountryChange,
  busy,
  onSubmit,
  rolePickerSubtitle,
  submitIcon = false,
  testID = 'employee-form',
}: EmployeeFormFieldsProps) {
  const [rolePickerOpen, setRolePickerOpen] = useState(false);

  const chooseRole = (role: string) => {
    onRoleSelect(role);
    setRolePickerOpen(false);
  };

  return (
    <View testID={testID}>
      <Label text="Full Name" />
      <View style={styles.inputRow}>
        <Ionicons name="person-outline" size={20} color={colors.textMuted} />
        <TextInput
          testID={`${testID}-name`}
          maxLength={TEXT_LIMITS.name}
          accessibilityLabel="Full Name"
          style={styles.input}
          value={form.name}
          onChangeText={(text) => onChange('name', text)}
          placeholder="Enter employee name"
          placeholderTextColor={colors.placeholder}
        />
      </View>
      <FieldError text={fieldErrors.name} testID={`${testID}-name-error`} />

      <Label text="Email" />
      <View style={styles.inputRow}>
        <Ionicons name="mail-outline" size={20} color={colors.textMuted} />
        <TextInput
          testID={`${testID}-email`}
          maxLength={TEXT_LIMITS.email}
          accessibilityLabel="Email"
          style={styles.input}
          value={form.email}
          onChangeText={(text) => onChange('email', text)}
          placeholder="employee@example.com"
          placeholderTextColor={colors.placeholder}
          keyboardType={EMAIL_KEYBOARD}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <FieldError text={fieldErrors.email} testID={`${testID}-email-error`} />

      <Label text="Phone Number" />
      <PhoneField
        testID={`${testID}-phone`}
        countryCode={country.countryCode}
        callingCode={country.callingCode}
        onCountryChange={onCountryChange}
        value={form.phone}
        onChangeText={(text) => onChange('phone', text)}
        accessibilityLabel="Phone Number"
      />
      <FieldError text={fieldErrors.phone} testID={`${testID}-phone-error`} />

      <Label text="Role" />
      <Pressable
        testID={`${testID}-role`}
        accessibilityRole="button"
        accessibilityLabel="Role"
        onPress={() => setRolePickerOpen(true)}
        style={styles.inputRow}
      >
        <Ionicons name="briefcase-outline" size={20} color={colors.textMuted} />
        <Text style={[styles.input, styles.pickerText, !form.role && styles.placeholder]}>
          {employeeRolePickerText(form.role)}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>

      {form.role === 'custom' ? (
        <>
          <Label text="Specify Role" />
          <View style={styles.inputRow}>
            <Ionicons name="create-outline" size={20} color={colors.textMuted} />
            <TextInput
              testID={`${testID}-custom-role`}
              maxLength={TEXT_LIMITS.name}
              accessibilityLabel="Specify Role"
              style={styles.input}
              value={form.customRole}
              onChangeText={(text) => onChange('customRole', text)}
              placeholder="Enter custom role"
              placeholderTextColor={colors.placeholder}
            />
          </View>
          <FieldError text={fieldErrors.customRole} testID={`${testID}-custom-role-error`} />
        </>
      ) : null}

      <Label text="Assigned Shop" />
      <Dropdown
        testID={`${testID}-shop`}
        accessibilityLabel="Assigned Shop"
        placeholder="Select shop"
        icon="storefront-outline"
        options={shops.map((shop) => ({ label: shop.name, value: shop.id }))}
        value={form.shopId}
        onChange={(value) => onChange('shopId', value)}
      />

      <Pressable
        testID={`${testID}-submit`}
        accessibilityRole="button"
        accessibilityLabel="Add Employee"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSubmit}
        style={[styles.submit, busy && styles.submitBusy]}
      >
        {busy ? (
          <ActivityIndicator color={colors.white} testID={`${testID}-submit-spinner`} />
        ) : (
          <>
            {submitIcon ? <Ionicons name="person-add" size={20} color={colors.white} /> : null}
            <Text style={styles.submitText}>Add Employee</Text>
          </>
        )}
      </Pressable>

      <RolePickerSheet
        visible={rolePickerOpen}
        selected={form.role}
        subtitle={rolePickerSubtitle}
        onSelect={chooseRole}
        onClose={() => setRolePickerOpen(false)}
        testID={`${testID}-role-picker`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 14, marginBottom: 6 },
  required: { color: colors.danger },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.text },
  pickerText: { paddingVertical: 14 },
  placeholder: { color: colors.placeholder },
  submit: {
    marginTop: 20,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 15,
  },
  submitBusy: { backgroundColor: colors.placeholder },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
