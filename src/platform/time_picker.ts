// The platform's time picker: an hour and a minute, or null when the member dismisses it. On the
// web it is a small modal with the browser's own time input. Tests install the double.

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
  new Promise((resolve) => {
    const doc = globalThis.document;
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-testid', 'time-picker');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '1000',
    });
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    Object.assign(dialog.style, {
      background: '#fff',
      borderRadius: '12px',
      padding: '20px',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      minWidth: '220px',
    });
    const input = doc.createElement('input');
    input.type = 'time';
    input.value = timeInputValue(initial);
    input.setAttribute('aria-label', 'time');
    input.style.fontSize = '18px';

    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '12px' });
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.textContent = 'OK';

    const refresh = () => {
      ok.disabled = parseTimeInputValue(input.value) === null;
    };
    let done = false;
    const finish = (result: TimeOfDay | null) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    input.addEventListener('input', refresh);
    input.addEventListener('change', refresh);
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => {
      const t = parseTimeInputValue(input.value);
      if (t) finish(t);
    });
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) finish(null);
    });
    doc.addEventListener('keydown', onKey);

    row.append(cancel, ok);
    dialog.append(input, row);
    backdrop.append(dialog);
    doc.body.append(backdrop);
    refresh();
    input.focus();
  });

let current: PickTime = webTimePicker;

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return current(initial);
}

/** Tests swap the picker; null restores the web one. */
export function setTimePicker(picker: PickTime | null): void {
  current = picker ?? webTimePicker;
}

export interface FakeTimePicker {
  pick: PickTime;
  /** The initial time of every request so far, oldest first. */
  requests: TimeOfDay[];
  /** Completes the oldest open request with a time, or null as if dismissed. */
  answer(result: TimeOfDay | null): void;
}

/** A picker that records requests and completes them only when the test answers. */
export function fakeTimePicker(): FakeTimePicker {
  const requests: TimeOfDay[] = [];
  const open: Array<(t: TimeOfDay | null) => void> = [];
  return {
    requests,
    pick(initial) {
      requests.push(initial);
      return new Promise((resolve) => open.push(resolve));
    },
    answer(result) {
      const next = open.shift();
      if (!next) throw new Error('no time picker is open');
      next(result);
    },
  };
}
