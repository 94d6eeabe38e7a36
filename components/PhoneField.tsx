// Telephone field: a country button with the calling code that opens the country list,
// beside a free-text box for the rest of the number.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CountryPicker, type Country } from '@/components/CountryPicker';
import { TEXT_LIMITS } from '@/lib/limits';
import { DEFAULT_CALLING_CODE, DEFAULT_COUNTRY_CODE, type PhoneCountry } from '@/lib/phone';
import { colors } from '@/components/ui/theme';

export type { PhoneCountry };

/** The country of a screen's phone field: Kenya until the user picks another one. */
export function usePhoneCountry() {
  const [country, setCountry] = useState<PhoneCountry>({
    countryCode: DEFAULT_COUNTRY_CODE,
    callingCode: DEFAULT_CALLING_CODE,
  });
  return { ...country, setCountry };
}

/** What a country choice sets: its two-letter code and its first calling code. */
export function countryChoice(country: Pick<Country, 'cca2' | 'callingCode'>): PhoneCountry | null {
  const callingCode = country.callingCode[0];
  return callingCode ? { countryCode: country.cca2, callingCode } : null;
}

export type PhoneFieldProps = {
  countryCode: string;
  callingCode: string;
  onCountryChange: (next: PhoneCountry) => void;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  editable?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export default function PhoneField({
  countryCode,
  callingCode,
  onCountryChange,
  value,
  onChangeText,
  placeholder = '712 345 678',
  editable = true,
  accessibilityLabel = 'Phone number',
  testID = 'phone-field',
}: PhoneFieldProps) {
  const [pickerOpen, setPickerOpen] = useState(false);

  const onSelectCountry = useCallback(
    (country: Country) => {
      const next = countryChoice(country);
      if (next) onCountryChange(next);
      setPickerOpen(false);
    },
    [onCountryChange],
  );

  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        testID={`${testID}-country`}
        accessibilityRole="button"
        accessibilityLabel={`Country calling code +${callingCode}`}
        onPress={() => editable && setPickerOpen(true)}
        style={styles.country}
      >
        <Text style={styles.flag}>{countryCode === 'KE' ? '🇰🇪' : '🌍'}</Text>
        <Text style={styles.code} testID={`${testID}-code`}>{`+${callingCode}`}</Text>
        <Ionicons name="chevron-down" size={14} color={colors.textMuted} />
      </Pressable>
      <TextInput
        testID={`${testID}-input`}
        accessibilityLabel={accessibilityLabel}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType="phone-pad"
        maxLength={TEXT_LIMITS.phone}
        editable={editable}
      />
      <CountryPicker
        visible={pickerOpen}
        countryCode={countryCode}
        onSelect={onSelectCountry}
        onClose={() => setPickerOpen(false)}
        testID={`${testID}-picker`}
      />
    </View>
  );
}

export { PhoneField };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  flag: { fontSize: 18 },
  code: { fontSize: 16, color: colors.text, fontWeight: '500' },
  // The row's border frames the box; the browser's square focus outline is turned off.
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 12, fontSize: 16, color: colors.text, outlineWidth: 0 },
});
