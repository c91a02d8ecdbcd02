// The standard date-time texts of stored records: the parser that reads "yyyy-MM-dd",
// "yyyy-MM-dd HH:mm:ss", ISO-8601 with or without a zone, and the text form
// "yyyy-MM-dd HH:mm:ss.mmm" it writes. A text without a zone is device-local time.

const FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateFormatError extends Error {
  constructor() {
    super('Invalid date format');
    this.name = 'DateFormatError';
  }
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** Out-of-range parts roll over (the 30th of February is the 2nd of March), as the store's writer expects. */
export function parseDateTime(text: string): Date {
  const m = FORM.exec(text);
  if (!m) throw new DateFormatError();
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (m[8] === undefined) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
    if (Number.isNaN(d.getTime())) throw new DateFormatError();
    return d;
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
    d.setTime(d.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(d.getTime())) throw new DateFormatError();
  return d;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (Math.abs(y) >= 1000) return String(y);
  return (y < 0 ? '-' : '') + pad(Math.abs(y), 4);
}

/** Device-local "yyyy-MM-dd HH:mm:ss.mmm", the form the memo cache stores. */
export function dateTimeText(d: Date): string {
  return (
    `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}
