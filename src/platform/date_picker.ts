// The platform's date picker: one calendar day chosen between a first and a last day, or null
// when the member dismisses it. On the web it is a small modal with the browser's own date input.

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

export const webDatePicker: PickDate = ({ initial, first, last }) =>
  new Promise((resolve) => {
    const doc = globalThis.document;
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-testid', 'date-picker');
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
      minWidth: '240px',
    });
    const input = doc.createElement('input');
    input.type = 'date';
    input.min = dateInputValue(first);
    input.max = dateInputValue(last);
    input.value = dateInputValue(initial);
    input.style.fontSize = '18px';

    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '12px' });
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.textContent = 'OK';

    const firstDay = parseDateInputValue(input.min);
    const lastDay = parseDateInputValue(input.max);
    const chosen = (): Date | null => {
      const d = parseDateInputValue(input.value);
      if (!d || !firstDay || !lastDay) return null;
      return d < firstDay || d > lastDay ? null : d;
    };
    const refresh = () => {
      ok.disabled = chosen() === null;
    };

    let done = false;
    const finish = (result: Date | null) => {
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
      const d = chosen();
      if (d) finish(d);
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

let current: PickDate = webDatePicker;

export function pickDate(request: DatePickRequest): Promise<Date | null> {
  return current(request);
}

/** Tests swap the picker; null restores the web one. */
export function setDatePicker(picker: PickDate | null): void {
  current = picker ?? webDatePicker;
}

export interface FakeDatePicker {
  pick: PickDate;
  /** Every request made so far, oldest first. */
  requests: DatePickRequest[];
  /** Completes the oldest open request with a date, or null as if dismissed. */
  answer(result: Date | null): void;
}

/** A picker that records requests and completes them only when the test answers. */
export function fakeDatePicker(): FakeDatePicker {
  const requests: DatePickRequest[] = [];
  const open: Array<(d: Date | null) => void> = [];
  return {
    requests,
    pick(request) {
      requests.push(request);
      return new Promise((resolve) => open.push(resolve));
    },
    answer(result) {
      const next = open.shift();
      if (!next) throw new Error('no date picker is open');
      next(result);
    },
  };
}
