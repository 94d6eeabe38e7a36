import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { COUNTRIES, callingCodesOf, filterCountries } from '@/components/CountryPicker';
import { PhoneField, usePhoneCountry } from '@/components/PhoneField';
import { composePhone } from '@/lib/phone';

function Harness({ onSave }: { onSave: (stored: string | null) => void }) {
  const { countryCode, callingCode, setCountry } = usePhoneCountry();
  const [typed, setTyped] = useState('');
  return (
    <>
      <PhoneField
        countryCode={countryCode}
        callingCode={callingCode}
        onCountryChange={setCountry}
        value={typed}
        onChangeText={setTyped}
      />
      <Pressable testID="save" accessibilityLabel="Save" onPress={() => onSave(composePhone({ countryCode, callingCode }, typed))}>
        <Text>Save</Text>
      </Pressable>
    </>
  );
}

describe('PhoneField', () => {
  it('starts on Kenya and stores "+254" and the number without its trunk 0 or blanks', () => {
    const onSave = jest.fn();
    render(<Harness onSave={onSave} />);
    expect(screen.getByText('🇰🇪')).toBeTruthy();
    expect(screen.getByTestId('phone-field-code')).toHaveTextContent('+254');

    fireEvent.changeText(screen.getByTestId('phone-field-input'), ' 0712 345 678 ');
    fireEvent.press(screen.getByTestId('save'));
    expect(onSave).toHaveBeenLastCalledWith('+254712345678');
  });

  it('switches to a picked country and its first calling code; a close keeps it', () => {
    const onSave = jest.fn();
    render(<Harness onSave={onSave} />);

    fireEvent.press(screen.getByTestId('phone-field-country'));
    fireEvent.changeText(screen.getByTestId('phone-field-picker-filter'), 'united king');
    fireEvent.press(screen.getByTestId('phone-field-picker-row-GB'));
    expect(screen.getByText('🌍')).toBeTruthy();
    expect(screen.getByTestId('phone-field-code')).toHaveTextContent('+44');

    fireEvent.press(screen.getByTestId('phone-field-country'));
    expect(screen.getByTestId('phone-field-picker-filter')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByTestId('phone-field-picker-filter'), 'united');
    expect(screen.getByTestId('phone-field-picker-row-GB').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('phone-field-picker-close'));
    expect(screen.getByTestId('phone-field-code')).toHaveTextContent('+44');

    fireEvent.changeText(screen.getByTestId('phone-field-input'), '2079460000');
    fireEvent.press(screen.getByTestId('save'));
    expect(onSave).toHaveBeenLastCalledWith('+442079460000');
  });
});

describe('country data', () => {
  it.each([
    ['KE', '254'],
    ['US', '1'],
    ['CA', '1'],
    ['RU', '7'],
    ['GB', '44'],
    ['DO', '1809'],
  ])('%s dials first as +%s', (cca2, code) => {
    expect(COUNTRIES.find((c) => c.cca2 === cca2)?.callingCode[0]).toBe(code);
  });

  it('lists only countries that can be dialled', () => {
    expect(callingCodesOf('', [])).toEqual([]);
    expect(COUNTRIES.every((c) => c.callingCode.length > 0 && c.callingCode.every((code) => /^\d+$/.test(code)))).toBe(
      true,
    );
  });

  it.each([
    ['ken', 'KE'],
    ['+254', 'KE'],
    ['ke', 'KE'],
  ])('filter %p finds %s', (filter, cca2) => {
    expect(filterCountries(COUNTRIES, filter).map((c) => c.cca2)).toContain(cca2);
  });
});
