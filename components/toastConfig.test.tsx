import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { advanceTime, renderScreen } from '@/test-utils';

import { TOAST_GREEN, TOAST_RED } from './toastConfig';

beforeEach(() => {
  jest.useFakeTimers();
});

function cardStyle() {
  return StyleSheet.flatten(screen.getByTestId('toastTouchableContainer').props.style);
}

describe('toast host', () => {
  it.each([
    ['success', TOAST_GREEN],
    ['error', TOAST_RED],
  ] as const)('draws a %s toast with its coloured bar, and the title alone without a detail', async (type, bar) => {
    renderScreen(<View />);
    act(() => Toast.show({ type, text1: 'Saved' }));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('toastText2')).toBeNull();
    expect(cardStyle().borderLeftColor).toBe(bar);
  });

  it('shows the detail line when given', () => {
    renderScreen(<View />);
    act(() => Toast.show({ type: 'error', text1: 'Error', text2: 'Failed to load data' }));
    expect(screen.getByTestId('toastText2')).toHaveTextContent('Failed to load data');
  });

  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('hides after the given time (%p -> %p ms)', async (visibilityTime, shownFor) => {
    const onHide = jest.fn();
    renderScreen(<View />);
    act(() => Toast.show({ type: 'success', text1: 'Done', visibilityTime, onHide }));
    await advanceTime(shownFor - 100);
    expect(onHide).not.toHaveBeenCalled();
    await advanceTime(1000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
