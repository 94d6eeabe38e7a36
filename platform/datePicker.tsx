// Date picking through @react-native-community/datetimepicker (on Android both forms are the
// system's calendar dialog).
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateBounds, DatePickerProps } from './datePicker.types';

export * from './datePicker.types';

/** Shown while rendered; render it while the screen's picker flag is set. */
export function DatePicker({ value, minimumDate, maximumDate, onPick, onDismiss, testID }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onPick(date)}
      onDismiss={onDismiss}
    />
  );
}

/** Opens the dialog; the picked date, or null when it was closed without a choice. */
export function openDatePicker({ value, minimumDate, maximumDate }: DateBounds): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      maximumDate,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
    });
  });
}
