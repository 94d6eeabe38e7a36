import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ModalToast } from './ModalToast';

beforeEach(() => {
  jest.useFakeTimers();
});

const strip = (props: Partial<React.ComponentProps<typeof ModalToast>> = {}) => (
  <ModalToast visible message="Saved" type="success" onHide={jest.fn()} {...props} />
);

describe('ModalToast', () => {
  it('hides itself 2800 ms after it appeared, a new message in between not restarting the timer', () => {
    const onHide = jest.fn();
    const view = render(strip({ onHide }));
    act(() => jest.advanceTimersByTime(2000));
    view.rerender(strip({ onHide, message: 'Second', type: 'error' }));
    expect(screen.getByTestId('modal-toast-message')).toHaveTextContent('Second');
    expect(screen.getByTestId('modal-toast-icon-alert-circle')).toBeTruthy();
    act(() => jest.advanceTimersByTime(799));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1 + 250));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('fades out at once on its close button, and the cancelled timer does not fire later', () => {
    const onHide = jest.fn();
    render(strip({ onHide }));
    fireEvent.press(screen.getByTestId('modal-toast-close'));
    act(() => jest.advanceTimersByTime(250));
    expect(onHide).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('vanishes at once when its host hides it, and says nothing when its sheet goes', () => {
    const onHide = jest.fn();
    const view = render(strip({ onHide }));
    view.rerender(strip({ onHide, visible: false }));
    expect(screen.queryByTestId('modal-toast')).toBeNull();
    view.rerender(strip({ onHide }));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onHide).not.toHaveBeenCalled();
  });

  it.each([
    ['success', 'checkmark-circle'],
    ['error', 'alert-circle'],
    ['info', 'information-circle'],
    ['warning', 'information-circle'],
  ])('a %s message carries the %s icon', (type, icon) => {
    render(strip({ type }));
    expect(screen.getByTestId(`modal-toast-icon-${icon}`)).toBeTruthy();
  });
});
