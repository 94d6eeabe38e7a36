import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Dropdown } from '@/components/Dropdown';

const OPTIONS = [
  { label: '1 Shop', value: '1' },
  { label: 'More than 5', value: '5+' },
];

function Harness({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <Dropdown
      options={OPTIONS}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
      placeholder="How many shops do you own?"
      testID="count"
    />
  );
}

describe('Dropdown', () => {
  it('shows the placeholder, then the chosen label, and reports the value', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    expect(screen.getByTestId('count-value')).toHaveTextContent('How many shops do you own?');
    expect(screen.queryByTestId('count-option-5+')).toBeNull();

    fireEvent.press(screen.getByTestId('count'));
    fireEvent.press(screen.getByTestId('count-option-5+'));
    expect(onChange).toHaveBeenCalledWith('5+');
    expect(screen.getByTestId('count-value')).toHaveTextContent('More than 5');
    expect(screen.queryByTestId('count-option-5+')).toBeNull();

    fireEvent.press(screen.getByTestId('count'));
    expect(screen.getByTestId('count-option-5+').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('count-backdrop'));
    expect(screen.queryByTestId('count-option-1')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
