// One staff member on the staff management list.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { employeeRoleText } from '@/lib/businessRecords';
import { formatPhone } from '@/lib/phone';
import { employeeInitials, type EmployeeRecord } from '@/lib/staff';

import { colors } from '@/components/ui/theme';

export type EmployeeCardProps = {
  employee: EmployeeRecord;
  callingCode: string;
  /** Only the owner may act on a card; others see the buttons greyed out. */
  canManage: boolean;
  onReassign: () => void;
  onEditRole: () => void;
  onDelete: () => void;
};

type ActionProps = {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  color: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
};

function Action({ icon, label, color, enabled, onPress, testID }: ActionProps) {
  const tint = enabled ? color : colors.placeholder;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, !enabled && styles.actionDisabled]}
    >
      <Ionicons name={icon} size={16} color={tint} />
      <Text style={[styles.actionText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

export function EmployeeCard({ employee, callingCode, canManage, onReassign, onEditRole, onDelete }: EmployeeCardProps) {
  const id = employee.id;
  return (
    <View style={styles.card} testID={`employee-card-${id}`} accessibilityLabel={employee.name}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{employeeInitials(employee.name, 2)}</Text>
        </View>
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2}>
            {employee.name}
          </Text>
          <Text style={styles.detail}>{employee.email}</Text>
          <Text style={styles.detail}>{formatPhone(employee.phone, callingCode) ?? ''}</Text>
        </View>
      </View>
      <View style={styles.tags}>
        <View style={styles.tag}>
          <Ionicons name="briefcase-outline" size={14} color={colors.brand} />
          <Text style={styles.tagText} testID={`employee-role-${id}`} numberOfLines={1}>
            {employeeRoleText(employee.role, employee.customRole)}
          </Text>
        </View>
        <View style={styles.tag}>
          <Ionicons name="storefront-outline" size={14} color={colors.brand} />
          <Text style={styles.tagText} testID={`employee-shop-${id}`} numberOfLines={1}>
            {employee.shopName ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Action
          icon="swap-horizontal"
          label="Reassign"
          color={colors.brand}
          enabled={canManage}
          onPress={onReassign}
          testID={`employee-reassign-${id}`}
        />
        <Action
          icon="create-outline"
          label="Edit Role"
          color={colors.brand}
          enabled={canManage}
          onPress={onEditRole}
          testID={`employee-edit-role-${id}`}
        />
        <Action
          icon="trash-outline"
          label="Delete"
          color={colors.danger}
          enabled={canManage}
          onPress={onDelete}
          testID={`employee-delete-${id}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.white, fontSize: 18, fontWeight: '700' },
  info: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  detail: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tag: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.brandPale,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // Badges keep to the card: a long shop name ends in an ellipsis.
  tagText: { flexShrink: 1, fontSize: 12, color: colors.brand, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
  },
  actionDisabled: { backgroundColor: colors.muted, opacity: 0.6 },
  actionText: { fontSize: 13, fontWeight: '600' },
});
