// The platform's time picker: an hour and a minute, or null when the member dismisses it. On the
// web it is a small modal with the browser's own time input. Tests install the double.
import { fakePicker, type FakePicker } from './fake_picker';
import { openPicker } from './picker_loader';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type PickTime = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The input's "HH:mm" value of a time. */
export function timeInputValue({ hour, minute }: TimeOfDay): string {
  return `${pad(hour)}:${pad(minute)}`;
}

/** The time an input value names ("HH:mm", seconds allowed); null for anything else. */
export function parseTimeInputValue(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

export const webTimePicker: PickTime = (initial) =>
  openPicker({
    testId: 'time-picker',
    minWidth: '220px',
    setUp(input) {
      input.type = 'time';
      input.value = timeInputValue(initial);
      input.setAttribute('aria-label', 'time');
    },
    read: parseTimeInputValue,
  });

let current: PickTime = webTimePicker;

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return current(initial);
}

/** Tests swap the picker; null restores the web one. */
export function setTimePicker(picker: PickTime | null): void {
  current = picker ?? webTimePicker;
}

/** Its requests are the initial times asked for. */
export type FakeTimePicker = FakePicker<TimeOfDay, TimeOfDay>;

/** A picker that records requests and completes them only when the test answers. */
export function fakeTimePicker(): FakeTimePicker {
  return fakePicker('time');
}
