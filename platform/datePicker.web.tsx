// Browser form: a modal dialog of the page's top layer holding a date input (the browser's
// own calendar) with "Cancel" and "OK", as the phone's calendar dialog has. Being in the top
// layer, it keeps the focus while a sheet is open underneath (a sheet takes back any focus
// that leaves it), and it stays open until a day is confirmed or it is dismissed (Cancel,
// Escape or the browser's Back, which closes it before the sheet under it).
import { useEffect, useRef } from 'react';

import { backHistory, type BackHold } from './backHistory';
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

function tryShowPicker(input: PickerInput): void {
  try {
    input.showPicker?.();
  } catch {
    // Browsers allow showPicker only soon after a user gesture; the field stays for a click.
  }
}

/** Keeps an Escape's key-up from a sheet underneath, which closes on it. */
function stopEscapeKeyUp(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopImmediatePropagation();
}

/** The Escape that dismissed the dialog goes up after the dialog has gone. */
function swallowNextEscapeKeyUp(): void {
  const swallow = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    document.removeEventListener('keyup', swallow, true);
  };
  document.addEventListener('keyup', swallow, true);
  setTimeout(() => document.removeEventListener('keyup', swallow, true), 1000);
}

function button(label: string, testID: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.dataset.testid = testID;
  Object.assign(element.style, {
    font: 'inherit',
    fontWeight: '700',
    padding: '8px 16px',
    borderRadius: '8px',
    border: '0',
    cursor: 'pointer',
    color: primary ? '#FFFFFF' : '#374151',
    background: primary ? '#00A651' : 'transparent',
  });
  return element;
}

/**
 * Shows the dialog; `done` gets the confirmed day (with the time of day of `bounds.value`) or
 * null when dismissed. The returned function closes it without an answer.
 */
function showDialog(bounds: DateBounds, testID: string, done: (date: Date | null) => void): () => void {
  const dialog = document.createElement('dialog');
  dialog.dataset.testid = testID;
  dialog.setAttribute('aria-label', 'Choose a date');
  Object.assign(dialog.style, {
    border: '0',
    borderRadius: '16px',
    padding: '20px',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '16px',
    boxShadow: '0 10px 30px rgba(0,0,0,0.25)',
  });
  const input = document.createElement('input') as PickerInput;
  input.type = 'date';
  input.dataset.testid = `${testID}-input`;
  input.setAttribute('aria-label', 'Date');
  input.value = inputDay(bounds.value) ?? '';
  const min = inputDay(bounds.minimumDate);
  const max = inputDay(bounds.maximumDate);
  if (min) input.min = min;
  if (max) input.max = max;
  Object.assign(input.style, { display: 'block', font: 'inherit', padding: '8px', borderRadius: '8px', border: '1px solid #D1D5DB' });
  const cancel = button('Cancel', `${testID}-cancel`, false);
  const ok = button('OK', `${testID}-ok`, true);
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' });
  row.append(cancel, ok);
  dialog.append(input, row);

  let open = true;
  let back: BackHold | null = null;
  const hide = () => {
    open = false;
    back?.release();
    document.removeEventListener('keyup', stopEscapeKeyUp, true);
    dialog.close();
    dialog.remove();
  };
  const finish = (date: Date | null) => {
    if (!open) return;
    hide();
    done(date);
  };
  const confirm = () => {
    const picked = readDay(input.value, bounds);
    // A half-typed or cleared day is no choice: the dialog stays for a whole one.
    if (picked) finish(picked);
    else input.focus();
  };
  ok.addEventListener('click', confirm);
  cancel.addEventListener('click', () => finish(null));
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirm();
    }
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    swallowNextEscapeKeyUp();
    finish(null);
  });

  // The first Escape may close only the browser's calendar; its key-up must not close a sheet.
  document.addEventListener('keyup', stopEscapeKeyUp, true);
  document.body.appendChild(dialog);
  dialog.showModal();
  input.focus();
  tryShowPicker(input);
  back = backHistory.hold(() => finish(null));
  return () => {
    if (open) hide();
  };
}

/** Shown while rendered; render it while the screen's picker flag is set. */
export function DatePicker({ value, minimumDate, maximumDate, onPick, onDismiss, testID }: DatePickerProps) {
  const latest = useRef({ onPick, onDismiss });
  useEffect(() => {
    latest.current = { onPick, onDismiss };
  });
  const bounds = useRef<DateBounds>({ value, minimumDate, maximumDate });
  useEffect(() => {
    bounds.current = { value, minimumDate, maximumDate };
  });
  const id = testID ?? 'date-picker';
  useEffect(
    () =>
      showDialog(bounds.current, id, (date) => {
        if (date) latest.current.onPick(date);
        else latest.current.onDismiss();
      }),
    [id],
  );
  return null;
}

/** Opens the dialog; the picked date, or null when it was closed without a choice. */
export function openDatePicker(bounds: DateBounds): Promise<Date | null> {
  return new Promise((resolve) => {
    showDialog(bounds, 'date-picker', resolve);
  });
}
