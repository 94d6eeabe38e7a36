// Moves one staff member to another active shop.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ShopEntry } from '@/lib/staff';

import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';

export type ReassignSheetProps = {
  visible: boolean;
  employeeName: string;
  currentShopId: string | null;
  currentShopName: string | null;
  shops: readonly ShopEntry[];
  busy: boolean;
  onChoose: (shopId: string) => void;
  onClose: () => void;
};

export function ReassignSheet({
  visible,
  employeeName,
  currentShopId,
  currentShopName,
  shops,
  busy,
  onChoose,
  onClose,
}: ReassignSheetProps) {
  const others = shops.filter((shop) => shop.id !== currentShopId);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="reassign-sheet">
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Reassign Employee
            </Text>
            <Pressable
              testID="reassign-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>
          <Text style={styles.line}>{`Select a new shop for ${employeeName}`}</Text>
          <Text style={styles.current}>{`Current: ${currentShopName ?? ''}`}</Text>
          <ScrollView>
            {others.map((shop) => (
              <Pressable
                key={shop.id}
                testID={`reassign-shop-${shop.id}`}
                accessibilityRole="button"
                accessibilityLabel={shop.name}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onChoose(shop.id)}
                style={[styles.row, busy && styles.rowBusy]}
              >
                <Ionicons name="storefront-outline" size={20} color={colors.brand} />
                <Text style={styles.shopName}>{shop.name}</Text>
                <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, maxHeight: '70%' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  line: { fontSize: 15, color: colors.text, marginTop: 8 },
  current: { fontSize: 14, color: colors.textMuted, marginTop: 4, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    marginBottom: 8,
  },
  rowBusy: { opacity: 0.5 },
  shopName: { flex: 1, fontSize: 16, color: colors.text },
});
