// Changes one staff member's role; "custom" asks for its own title.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { BottomSheet } from '@/components/ui/BottomSheet';
import { FieldError } from '@/components/ui/FieldError';
import { RoleList } from './RoleList';
import { colors } from '@/components/ui/theme';
import { TEXT_LIMITS } from '@/lib/limits';

export type EditRoleSheetProps = {
  visible: boolean;
  employeeName: string;
  role: string;
  customRole: string;
  /** The message under the title when a save refused it. */
  customRoleError?: string | null;
  busy: boolean;
  onSelectRole: (role: string) => void;
  onChangeCustomRole: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
};

export function EditRoleSheet({
  visible,
  employeeName,
  role,
  customRole,
  customRoleError,
  busy,
  onSelectRole,
  onChangeCustomRole,
  onSave,
  onClose,
}: EditRoleSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      title="Edit Role"
      subtitle={`Change role for ${employeeName}`}
      onClose={onClose}
      testID="edit-role-sheet"
    >
      <RoleList selected={role} onSelect={onSelectRole} testID="edit-role-option" />
      {role === 'custom' ? (
        <>
          <Text style={styles.label}>
            Specify Role<Text style={styles.required}> *</Text>
          </Text>
          <TextInput
            testID="edit-role-custom"
            maxLength={TEXT_LIMITS.name}
            accessibilityLabel="Specify Role"
            style={styles.input}
            value={customRole}
            onChangeText={onChangeCustomRole}
            placeholder="Enter custom role"
            placeholderTextColor={colors.placeholder}
          />
          <FieldError text={customRoleError} testID="edit-role-custom-error" />
        </>
      ) : null}
      <Pressable
        testID="edit-role-save"
        accessibilityRole="button"
        accessibilityLabel="Save Role"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSave}
        style={[styles.save, busy && styles.saveBusy]}
      >
        {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.saveText}>Save Role</Text>}
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 8, marginBottom: 6 },
  required: { color: colors.danger },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
  },
  save: {
    marginTop: 16,
    backgroundColor: colors.brand,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
  },
  saveBusy: { opacity: 0.6 },
  saveText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
