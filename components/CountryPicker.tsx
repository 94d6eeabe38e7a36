// Modal list of every country with its flag and calling codes, narrowed by a filter box.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Modal } from '@/components/ui/Modal';
import { colors } from '@/components/ui/theme';
import { COUNTRIES, filterCountries, type Country } from '@/lib/countries';

export { COUNTRIES, callingCodesOf, filterCountries, type Country } from '@/lib/countries';

export type CountryPickerProps = {
  visible: boolean;
  countryCode: string;
  onSelect: (country: Country) => void;
  onClose: () => void;
  testID?: string;
};

export default function CountryPicker({ visible, countryCode, onSelect, onClose, testID = 'country-picker' }: CountryPickerProps) {
  const [filter, setFilter] = useState('');
  const shown = useMemo(() => filterCountries(COUNTRIES, filter), [filter]);

  const close = () => {
    setFilter('');
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={close} testID={testID}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Select Country</Text>
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="button"
              accessibilityLabel="Close country list"
              onPress={close}
              hitSlop={8}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <View style={styles.filterRow}>
            <Ionicons name="search" size={18} color={colors.placeholder} />
            <TextInput
              testID={`${testID}-filter`}
              accessibilityLabel="Filter countries"
              placeholder="Search country or code"
              placeholderTextColor={colors.placeholder}
              value={filter}
              onChangeText={setFilter}
              autoCorrect={false}
              style={styles.filterInput}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(c) => c.cca2}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={30}
            renderItem={({ item }) => {
              const selected = item.cca2 === countryCode;
              return (
                <Pressable
                  testID={`${testID}-row-${item.cca2}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.name} +${item.callingCode[0]}`}
                  accessibilityState={{ selected }}
                  onPress={() => {
                    setFilter('');
                    onSelect(item);
                  }}
                  style={[styles.row, selected && styles.rowSelected]}
                >
                  <Text style={styles.flag}>{item.flag}</Text>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.code}>{item.callingCode.map((code) => `+${code}`).join(', ')}</Text>
                </Pressable>
              );
            }}
            ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
          />
        </View>
      </View>
    </Modal>
  );
}

export { CountryPicker };

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '85%',
    minHeight: '60%',
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.muted,
  },
  filterInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 16, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowSelected: { backgroundColor: colors.brandTintAlt },
  flag: { fontSize: 22, marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: colors.text },
  code: { fontSize: 14, color: colors.textMuted, marginLeft: 8 },
  empty: { textAlign: 'center', color: colors.textMuted, padding: 24 },
});
