// Bottom sheet listing the business types; the chosen one is framed with a check mark.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BUSINESS_TYPES } from '@/lib/businessRecords';
import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;

export type BusinessTypePickerProps = {
  visible: boolean;
  selected: string;
  onSelect: (type: string) => void;
  onClose: () => void;
  testID?: string;
};

export default function BusinessTypePicker({ visible, selected, onSelect, onClose, testID = 'business-type-picker' }: BusinessTypePickerProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} testID={testID}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close business types" testID={`${testID}-backdrop`} />
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Select Business Type</Text>
            <Pressable
              onPress={onClose}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Close business types"
              testID={`${testID}-close`}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView>
            {BUSINESS_TYPES.map((type) => {
              const chosen = type.value === selected;
              return (
                <Pressable
                  key={type.value}
                  testID={`${testID}-option-${type.value}`}
                  accessibilityRole="button"
                  accessibilityLabel={type.label}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onSelect(type.value)}
                  style={[styles.option, chosen && styles.optionChosen]}
                >
                  <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{type.label}</Text>
                  {chosen ? <Ionicons name="checkmark-circle" size={22} color={GREEN} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export { BusinessTypePicker };

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '75%', paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionChosen: { borderColor: GREEN, backgroundColor: colors.brandTintAlt },
  optionText: { fontSize: 16, color: colors.text },
  optionTextChosen: { color: GREEN, fontWeight: '600' },
});
