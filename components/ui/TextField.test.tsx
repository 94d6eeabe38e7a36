import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { TextField } from './TextField';

function Name({ error }: { error?: string }) {
  const [value, setValue] = useState('');
  return <TextField label="Name" testID="name" maxLength={5} value={value} onChangeText={setValue} error={error} />;
}

describe('TextField with a length limit', () => {
  it('caps the text and says so once the limit is reached, an error taking precedence', () => {
    render(<Name />);
    const input = screen.getByTestId('name');
    expect(input.props.maxLength).toBe(5);
    fireEvent.changeText(input, 'Amin');
    expect(screen.queryByTestId('name-limit')).toBeNull();
    fireEvent.changeText(input, 'Amina');
    expect(screen.getByTestId('name-limit')).toHaveTextContent('At most 5 characters');
    screen.rerender(<Name error="Name is required" />);
    expect(screen.queryByTestId('name-limit')).toBeNull();
  });
});
