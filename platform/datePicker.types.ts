// The system date picker, as a view shown while a screen's flag is set, or as a dialog.
export type DateBounds = {
  /** The day the picker opens on (its time of day is kept in the picked date). */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
};

export type DatePickerProps = DateBounds & {
  /** A day was chosen. */
  onPick: (date: Date) => void;
  /** Closed without a choice. */
  onDismiss: () => void;
  testID?: string;
};

/** The picked day with the time of day of `base`, kept within the bounds. */
export function dayWithTimeOf(base: Date, year: number, monthIndex: number, day: number, bounds: DateBounds): Date {
  const picked = new Date(base.getTime());
  picked.setFullYear(year, monthIndex, day);
  if (bounds.minimumDate && picked < bounds.minimumDate) return new Date(bounds.minimumDate.getTime());
  if (bounds.maximumDate && picked > bounds.maximumDate) return new Date(bounds.maximumDate.getTime());
  return picked;
}
