// A dropdown selector: a field showing the chosen label (or a placeholder) that opens a
// list of options in a modal sheet. Plain React Native, so it runs on the web as well.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from '@/components/ui/Modal';
import { colors, withAlpha } from '@/components/ui/theme';

export type DropdownOption = { label: string; value: string };

export type DropdownProps = {
  options: readonly DropdownOption[];
  /** The chosen value; "" (or a value not in the list) shows the placeholder. */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** Title of the open list; the placeholder when not given. */
  title?: string;
  disabled?: boolean;
  /** An icon at the start of the field, inside its border like the text fields' icons. */
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export default function Dropdown({
  options,
  value,
  onChange,
  placeholder = 'Select',
  title,
  disabled = false,
  icon,
  style,
  accessibilityLabel,
  testID = 'dropdown',
}: DropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);

  const choose = (next: string) => {
    setOpen(false);
    onChange(next);
  };

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, disabled && styles.disabled, style]}
      >
        {icon ? <Ionicons name={icon} size={20} color={colors.textMuted} style={styles.icon} /> : null}
        <Text
          testID={`${testID}-value`}
          style={[styles.fieldText, !chosen && styles.placeholder]}
          numberOfLines={1}
        >
          {chosen ? chosen.label : placeholder}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="Close list"
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          {/* Taps on the card must not reach the backdrop. */}
          <Pressable style={styles.card} onPress={() => undefined} accessible={false}>
            <Text style={styles.title}>{title ?? placeholder}</Text>
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
              {options.map((option) => {
                const selected = option.value === value;
                return (
                  <Pressable
                    key={option.value}
                    testID={`${testID}-option-${option.value}`}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected }}
                    onPress={() => choose(option.value)}
                    style={[styles.option, selected && styles.optionSelected]}
                  >
                    <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{option.label}</Text>
                    {selected ? <Ionicons name="checkmark" size={18} color={colors.brand} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

export { Dropdown };

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  disabled: { opacity: 0.6 },
  fieldText: { flex: 1, fontSize: 16, color: colors.text, marginRight: 8 },
  placeholder: { color: colors.placeholder },
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(colors.black, 0.45),
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: colors.white, borderRadius: 14, paddingVertical: 12, maxHeight: '70%' },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, paddingHorizontal: 16, paddingBottom: 8 },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  optionSelected: { backgroundColor: colors.brandTint },
  optionText: { fontSize: 16, color: colors.textBody },
  optionTextSelected: { color: colors.brand, fontWeight: '600' },
});
