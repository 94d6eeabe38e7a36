// Browser form: a date input (the browser's own calendar), limited to the bounds.
import { useEffect, useRef } from 'react';

import { dayWithTimeOf, type DateBounds, type DatePickerProps } from './datePicker.types';

export * from './datePicker.types';

function inputDay(date: Date | undefined): string | undefined {
  if (!date) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function readDay(text: string, bounds: DateBounds): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return dayWithTimeOf(bounds.value, Number(match[1]), Number(match[2]) - 1, Number(match[3]), bounds);
}

type PickerInput = HTMLInputElement & { showPicker?: () => void };

function tryShowPicker(input: PickerInput | null): void {
  try {
    input?.showPicker?.();
  } catch {
    // Browsers allow showPicker only after a user gesture; the input stays for a click.
  }
}

export function DatePicker({ value, minimumDate, maximumDate, onPick, onDismiss, testID }: DatePickerProps) {
  const input = useRef<PickerInput>(null);
  useEffect(() => {
    input.current?.focus();
    tryShowPicker(input.current);
  }, []);
  return (
    <input
      ref={input}
      type="date"
      data-testid={testID ?? 'date-picker'}
      aria-label="Choose a date"
      defaultValue={inputDay(value)}
      min={inputDay(minimumDate)}
      max={inputDay(maximumDate)}
      onChange={(event) => {
        const picked = readDay(event.currentTarget.value, { value, minimumDate, maximumDate });
        if (picked) onPick(picked);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDismiss();
      }}
      onBlur={onDismiss}
      style={{ fontSize: 16, padding: 8, borderRadius: 8, border: '1px solid #D1D5DB' }}
    />
  );
}

export function openDatePicker(bounds: DateBounds): Promise<Date | null> {
  return new Promise((resolve) => {
    const element = document.createElement('input') as PickerInput;
    element.type = 'date';
    element.value = inputDay(bounds.value) ?? '';
    const min = inputDay(bounds.minimumDate);
    const max = inputDay(bounds.maximumDate);
    if (min) element.min = min;
    if (max) element.max = max;
    Object.assign(element.style, { position: 'fixed', opacity: '0', pointerEvents: 'none', top: '0', left: '0' });
    let done = false;
    const finish = (date: Date | null) => {
      if (done) return;
      done = true;
      element.remove();
      resolve(date);
    };
    element.addEventListener('change', () => finish(readDay(element.value, bounds)));
    element.addEventListener('cancel', () => finish(null));
    element.addEventListener('blur', () => setTimeout(() => finish(null), 0));
    document.body.appendChild(element);
    element.focus();
    tryShowPicker(element);
  });
}
