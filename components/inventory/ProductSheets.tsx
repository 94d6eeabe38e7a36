// The two product sheets the inventory tab hosts: "Add Inventory" and "Edit Product".
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InventoryItem, ShopChoice } from '@/lib/inventory/types';
import { colors } from '@/components/ui/theme';
import { Modal } from '@/components/ui/Modal';

export type ProductSheetsHandle = {
  openAdd: () => void;
  openEdit: (item: InventoryItem) => void;
};

export type ProductSheetsProps = {
  enterpriseId: string | null;
  isOwner: boolean;
  isOperationsManager: boolean;
  assignedShopId: string | null;
  shops: readonly ShopChoice[];
  onSaved: () => void;
  toast: (type: 'success' | 'error' | 'info', title: string, detail: string) => void;
};

export const ProductSheets = forwardRef<ProductSheetsHandle, ProductSheetsProps>(function ProductSheets(_props, ref) {
  const [open, setOpen] = useState<'add' | 'edit' | null>(null);
  useImperativeHandle(ref, () => ({ openAdd: () => setOpen('add'), openEdit: () => setOpen('edit') }), []);
  const title = open === 'edit' ? 'Edit Product' : 'Add Inventory';
  return (
    <Modal visible={open !== null} transparent animationType="slide" onRequestClose={() => setOpen(null)}>
      <View style={styles.backdrop} testID="product-sheet">
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" testID="product-sheet-title">
              {title}
            </Text>
            <Pressable onPress={() => setOpen(null)} testID="product-sheet-close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>
          <Text style={styles.note}>The product form is on its way.</Text>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, minHeight: 240 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  note: { marginTop: 24, fontSize: 15, color: colors.textMuted },
});
