// The platform's date picker: one calendar day chosen between a first and a last day, or null
// when the member dismisses it. On the web it is a small modal with the browser's own date input.
import { fakePicker, type FakePicker } from './fake_picker';
import { openPicker } from './picker_loader';

export interface DatePickRequest {
  /** Device-local date the picker opens at. */
  initial: Date;
  first: Date;
  last: Date;
}

export type PickDate = (request: DatePickRequest) => Promise<Date | null>;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The input's "yyyy-MM-dd" value of a device-local date. */
export function dateInputValue(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The device-local midnight an input value names; null for anything else. */
export function parseDateInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Rolled-over values such as 2024-02-31 are not days of the calendar.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

export const webDatePicker: PickDate = ({ initial, first, last }) => {
  const firstDay = parseDateInputValue(dateInputValue(first));
  const lastDay = parseDateInputValue(dateInputValue(last));
  return openPicker({
    testId: 'date-picker',
    minWidth: '240px',
    setUp(input) {
      input.type = 'date';
      input.min = dateInputValue(first);
      input.max = dateInputValue(last);
      input.value = dateInputValue(initial);
    },
    read(value) {
      const d = parseDateInputValue(value);
      if (!d || !firstDay || !lastDay) return null;
      return d < firstDay || d > lastDay ? null : d;
    },
  });
};

let current: PickDate = webDatePicker;

export function pickDate(request: DatePickRequest): Promise<Date | null> {
  return current(request);
}

/** Tests swap the picker; null restores the web one. */
export function setDatePicker(picker: PickDate | null): void {
  current = picker ?? webDatePicker;
}

export type FakeDatePicker = FakePicker<DatePickRequest, Date>;

/** A picker that records requests and completes them only when the test answers. */
export function fakeDatePicker(): FakeDatePicker {
  return fakePicker('date');
}
