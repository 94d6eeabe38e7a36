// Test form of the date picker: a plain view; tests read the open picker's day and bounds
// and pick a day or dismiss it (wrap in act()). A day outside the bounds is refused, as the
// system picker offers none.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DateBounds, DatePickerProps } from './datePicker.types';

export * from './datePicker.types';

type OpenPicker = { bounds: () => DateBounds; pick: (date: Date) => void; dismiss: () => void };

const open: OpenPicker[] = [];
const dialogs = new Set<OpenPicker>();
let modalRequests: DateBounds[] = [];

const dayOf = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();

function latest(): OpenPicker {
  const picker = open[open.length - 1];
  if (!picker) throw new Error('No date picker is open');
  return picker;
}

export function DatePicker(props: DatePickerProps) {
  const current = useRef(props);
  useEffect(() => {
    current.current = props;
  });
  useEffect(() => {
    const entry: OpenPicker = {
      bounds: () => ({
        value: current.current.value,
        minimumDate: current.current.minimumDate,
        maximumDate: current.current.maximumDate,
      }),
      pick: (date) => current.current.onPick(date),
      dismiss: () => current.current.onDismiss(),
    };
    open.push(entry);
    return () => {
      const index = open.indexOf(entry);
      if (index !== -1) open.splice(index, 1);
    };
  }, []);
  return <View testID={props.testID ?? 'date-picker'} accessibilityLabel="Date picker" />;
}

export function openDatePicker(bounds: DateBounds): Promise<Date | null> {
  modalRequests.push(bounds);
  return new Promise((resolve) => {
    const entry: OpenPicker = {
      bounds: () => bounds,
      pick: (date) => close(date),
      dismiss: () => close(null),
    };
    function close(date: Date | null) {
      const index = open.indexOf(entry);
      if (index !== -1) open.splice(index, 1);
      dialogs.delete(entry);
      resolve(date);
    }
    open.push(entry);
    dialogs.add(entry);
  });
}

export const datePickerControl = {
  get isOpen(): boolean {
    return open.length > 0;
  },
  /** Day and bounds of the picker opened last. */
  get current(): DateBounds {
    return latest().bounds();
  },
  /** Picks a day in the picker opened last (its time of day as given; bounds compared by day). */
  pick(date: Date): void {
    const picker = latest();
    const { minimumDate, maximumDate } = picker.bounds();
    if ((minimumDate && dayOf(date) < dayOf(minimumDate)) || (maximumDate && dayOf(date) > dayOf(maximumDate))) {
      throw new Error(`The picker offers no ${date.toISOString()}`);
    }
    picker.pick(date);
  },
  dismiss(): void {
    latest().dismiss();
  },
  /** Every openDatePicker() request, oldest first. */
  get modalRequests(): readonly DateBounds[] {
    return modalRequests;
  },
  reset(): void {
    modalRequests = [];
    // Dialogs opened with openDatePicker and never answered are dropped; views unmount themselves.
    for (const dialog of dialogs) open.splice(open.indexOf(dialog), 1);
    dialogs.clear();
  },
};
