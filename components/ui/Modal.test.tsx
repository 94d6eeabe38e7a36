import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderScreen } from '@/test-utils';

import { BottomSheet } from './BottomSheet';
import { showError, showSuccess } from './feedback';

beforeEach(() => {
  jest.useFakeTimers();
});

function SheetScreen({ startOpen = true }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <View testID="page">
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <BottomSheet visible={open} title="Add Shop" onClose={() => setOpen(false)} testID="sheet">
        <Text>form</Text>
        <Pressable
          testID="save"
          onPress={() => {
            showSuccess('Shop Added!', 'Saved');
            setOpen(false);
          }}
        />
      </BottomSheet>
    </View>
  );
}

/** The modal element holding the sheet: the toast must be drawn in it, after the backdrop. */
function sheetModal() {
  let node = screen.getByTestId('sheet').parent;
  while (node && (node.type as unknown) !== 'Modal') node = node.parent;
  if (!node) throw new Error('no modal around the sheet');
  return node;
}

describe('toasts and modals', () => {
  it('draws a message raised while a sheet is open inside the sheet, above its backdrop', () => {
    renderScreen(<SheetScreen />);
    act(() => showError('Missing Information', 'Please enter shop name'));
    const modal = sheetModal();
    expect(within(modal).getByText('Missing Information')).toBeTruthy();
    // Drawn after the backdrop, so the backdrop does not cover it.
    const order = modal.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(order.indexOf('sheet')).toBeLessThan(order.length - 1);
  });

  it('hands a message that is still up on to the screen when the sheet closes', () => {
    renderScreen(<SheetScreen />);
    fireEvent.press(screen.getByTestId('save'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByText('Shop Added!')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  // The screen's message goes while the sheet is open: its area must not come back on top.
  it('keeps the sheet area on top after a message of the screen has gone', () => {
    renderScreen(<SheetScreen startOpen={false} />);
    act(() => showError('Offline', 'No connection'));
    fireEvent.press(screen.getByTestId('open'));
    act(() => jest.advanceTimersByTime(10_000));
    act(() => showError('Invalid Email', 'Please enter a valid email address'));
    expect(within(sheetModal()).getByText('Invalid Email')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByText('Shop Added!')).toBeTruthy();
    expect(screen.queryByText('Invalid Email')).toBeNull();
  });

  it('uses the screen area again once the sheet is closed', () => {
    renderScreen(<SheetScreen startOpen={false} />);
    act(() => showError('Error', 'Failed to load shops'));
    expect(within(screen.getByTestId('page')).queryByText('Error')).toBeNull();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});
