// Bottom sheet listing the active staff assigned to one shop.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { employeeInitials } from '@/lib/staff/display';

import { assignedStaffText, getEmployeeRoleDisplay, type ShopStaffMember } from '@/lib/shops/records';
import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;

export type ShopStaffSheetProps = {
  visible: boolean;
  shopName: string;
  members: readonly ShopStaffMember[];
  onClose: () => void;
};

export default function ShopStaffSheet({ visible, shopName, members, onClose }: ShopStaffSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} testID="shop-staff-sheet">
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title} testID="shop-staff-sheet-title">{`${shopName} - Staff`}</Text>
            <Pressable
              onPress={onClose}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Close staff list"
              testID="shop-staff-sheet-close"
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <Text style={styles.count} testID="shop-staff-sheet-count">{assignedStaffText(members.length)}</Text>
          <ScrollView contentContainerStyle={styles.list}>
            {members.length === 0 ? (
              <View style={styles.empty}>
                <Ionicons name="people-outline" size={48} color={colors.placeholder} />
                <Text style={styles.emptyText}>No employees assigned to this shop</Text>
              </View>
            ) : (
              members.map((member) => (
                <View key={member.id} style={styles.row} testID={`shop-staff-row-${member.id}`} accessibilityLabel={member.name}>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{employeeInitials(member.name, 2)}</Text>
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.name} numberOfLines={2}>
                      {member.name}
                    </Text>
                    <Text style={styles.role}>{getEmployeeRoleDisplay(member)}</Text>
                  </View>
                </View>
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export { ShopStaffSheet };

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '75%', paddingBottom: 24 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, flex: 1 },
  count: { fontSize: 14, color: colors.textMuted, paddingHorizontal: 20, marginTop: 4, marginBottom: 8 },
  list: { paddingHorizontal: 20, paddingBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  badge: { width: 42, height: 42, borderRadius: 21, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontWeight: '700' },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  role: { fontSize: 13, color: colors.textMuted },
});
