// Staff management's add sheet: full height, sliding up, closed by its button or the
// hardware back button; closing keeps what was typed.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmployeeFormFields, type EmployeeFormFieldsProps } from './EmployeeFormFields';
import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';

export type AddEmployeeSheetProps = Omit<EmployeeFormFieldsProps, 'testID'> & {
  visible: boolean;
  onClose: () => void;
};

export function AddEmployeeSheet({ visible, onClose, ...form }: AddEmployeeSheetProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.page} testID="add-employee-sheet">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Add New Employee
          </Text>
          <Pressable
            testID="add-employee-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={26} color={colors.textMuted} />
          </Pressable>
        </View>
        <KeyboardAvoidingView style={styles.page} behavior="padding">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <EmployeeFormFields {...form} testID="add-employee" />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  body: { padding: 20, paddingBottom: 40 },
});
