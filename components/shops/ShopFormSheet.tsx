// The shop form in a full-page sheet: name, location, business type, custom type and phone.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PhoneField, type PhoneCountry } from '@/components/PhoneField';
import { isBusinessType } from '@/lib/businessRecords';

import { BusinessTypePicker } from './BusinessTypePicker';
import type { ShopFormData, ShopFormField } from '@/lib/shops/form';
import { TEXT_LIMITS } from '@/lib/limits';
import { FieldError } from '@/components/ui/FieldError';
import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;

export type ShopFormSheetProps = {
  mode: 'add' | 'edit';
  visible: boolean;
  form: ShopFormData;
  /** Messages under the fields a refused save named. */
  fieldErrors?: Partial<Record<ShopFormField, string>>;
  busy: boolean;
  onChange: (field: ShopFormField, value: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  typeDisplay: string;
  typePickerOpen: boolean;
  onOpenTypePicker: () => void;
  onCloseTypePicker: () => void;
  onSelectType: (type: string) => void;
  countryCode: string;
  callingCode: string;
  onCountryChange: (next: PhoneCountry) => void;
  testID?: string;
};

function Label({ icon, text, required }: { icon: keyof typeof Ionicons.glyphMap; text: string; required?: boolean }) {
  return (
    <View style={styles.labelRow}>
      <Ionicons name={icon} size={16} color={colors.textMuted} />
      <Text style={styles.label}>
        {text}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
    </View>
  );
}

export default function ShopFormSheet(props: ShopFormSheetProps) {
  const { mode, visible, form, busy, onChange, onSubmit, onClose, testID = `shop-form-${props.mode}` } = props;
  const chosen = isBusinessType(form.type);
  const errors = props.fieldErrors ?? {};

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} testID={testID}>
      <KeyboardAvoidingView style={styles.container} behavior="padding">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {mode === 'add' ? 'Add New Shop' : 'Edit Shop'}
          </Text>
          <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close" testID={`${testID}-close`}>
            <Ionicons name="close" size={26} color={colors.text} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Label icon="storefront-outline" text="Shop Name" required />
          <TextInput
            testID={`${testID}-name`}
            maxLength={TEXT_LIMITS.name}
            accessibilityLabel="Shop Name"
            style={styles.input}
            placeholder="Enter shop name"
            placeholderTextColor={colors.placeholder}
            value={form.name}
            onChangeText={(text) => onChange('name', text)}
          />
          <FieldError text={errors.name} testID={`${testID}-name-error`} />

          <Label icon="location-outline" text="Location" required />
          <TextInput
            testID={`${testID}-location`}
            maxLength={TEXT_LIMITS.location}
            accessibilityLabel="Location"
            style={styles.input}
            placeholder="Enter shop location/address"
            placeholderTextColor={colors.placeholder}
            value={form.location}
            onChangeText={(text) => onChange('location', text)}
          />
          <FieldError text={errors.location} testID={`${testID}-location-error`} />

          <Label icon="briefcase-outline" text="Business Type" required />
          <Pressable
            testID={`${testID}-type`}
            accessibilityRole="button"
            accessibilityLabel="Business Type"
            style={[styles.input, styles.typeButton]}
            onPress={props.onOpenTypePicker}
          >
            <Text style={chosen ? styles.typeText : styles.typePlaceholder}>{props.typeDisplay}</Text>
            <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
          </Pressable>
          <FieldError text={errors.type} testID={`${testID}-type-error`} />

          {form.type === 'other' ? (
            <>
              <Label icon="create-outline" text="Specify Business Type" required />
              <TextInput
                testID={`${testID}-custom-type`}
                maxLength={TEXT_LIMITS.name}
                accessibilityLabel="Specify Business Type"
                style={styles.input}
                placeholder="Enter your business type"
                placeholderTextColor={colors.placeholder}
                value={form.customType}
                onChangeText={(text) => onChange('customType', text)}
              />
              <FieldError text={errors.customType} testID={`${testID}-custom-type-error`} />
            </>
          ) : null}

          <Label icon="call-outline" text="Contact Phone (Optional)" />
          <PhoneField
            testID={`${testID}-phone`}
            accessibilityLabel="Contact Phone"
            countryCode={props.countryCode}
            callingCode={props.callingCode}
            onCountryChange={props.onCountryChange}
            value={form.contactPhone}
            onChangeText={(text) => onChange('contactPhone', text)}
          />
          <FieldError text={errors.contactPhone} testID={`${testID}-phone-error`} />

          <Pressable
            testID={`${testID}-submit`}
            accessibilityRole="button"
            accessibilityLabel={mode === 'add' ? 'Add Shop' : 'Save Changes'}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onSubmit}
            style={[styles.submit, busy && styles.submitBusy]}
          >
            {busy ? (
              <ActivityIndicator color={colors.white} testID={`${testID}-spinner`} />
            ) : (
              <Text style={styles.submitText}>{mode === 'add' ? 'Add Shop' : 'Save Changes'}</Text>
            )}
          </Pressable>
        </ScrollView>
        <BusinessTypePicker
          visible={props.typePickerOpen}
          selected={form.type}
          onSelect={props.onSelectType}
          onClose={props.onCloseTypePicker}
          testID={`${testID}-type-picker`}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

export { ShopFormSheet };

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  body: { padding: 20, paddingBottom: 40 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, marginBottom: 8 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textBody },
  required: { color: colors.danger },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.white,
  },
  typeButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  typeText: { fontSize: 16, color: colors.text },
  typePlaceholder: { fontSize: 16, color: colors.placeholder },
  submit: { marginTop: 28, backgroundColor: GREEN, borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  submitBusy: { opacity: 0.6 },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
