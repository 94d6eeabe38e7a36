// The role values as tappable rows, the chosen one highlighted with a green tick.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EMPLOYEE_ROLES } from '@/lib/businessRecords';
import { colors } from '@/components/ui/theme';


export type RoleListProps = {
  selected: string;
  onSelect: (role: string) => void;
  testID: string;
};

export function RoleList({ selected, onSelect, testID }: RoleListProps) {
  return (
    <View>
      {EMPLOYEE_ROLES.map((role) => {
        const chosen = role.value === selected;
        return (
          <Pressable
            key={role.value}
            testID={`${testID}-${role.value}`}
            accessibilityRole="button"
            accessibilityLabel={role.label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onSelect(role.value)}
            style={[styles.row, chosen && styles.chosen]}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{role.label}</Text>
            {chosen ? <Ionicons name="checkmark-circle" size={22} color={colors.brand} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 8,
  },
  chosen: { backgroundColor: colors.brandPale, borderColor: colors.brand },
  label: { fontSize: 16, color: colors.text },
  chosenLabel: { color: colors.brand, fontWeight: '600' },
});
