// The role values as tappable rows, the chosen one highlighted with a green tick.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EMPLOYEE_ROLES } from '@/lib/businessRecords';

import { BORDER, DARK_TEXT, GREEN, PALE_GREEN } from './theme';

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
            {chosen ? <Ionicons name="checkmark-circle" size={22} color={GREEN} /> : null}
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
    borderColor: BORDER,
    marginBottom: 8,
  },
  chosen: { backgroundColor: PALE_GREEN, borderColor: GREEN },
  label: { fontSize: 16, color: DARK_TEXT },
  chosenLabel: { color: GREEN, fontWeight: '600' },
});
