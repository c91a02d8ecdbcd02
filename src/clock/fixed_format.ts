// The app's date patterns, written out. Every pattern the app stores or shows is a fixed one in
// English ("yyyy-MM-dd HH:mm:ss", "MMM d", "EEE"), so a general formatter with its locale tables
// would only add to what the first screen loads. The fields are read through the date's own
// getters, so a couple-clock date (`TZDate`) gives its zone's wall time and offset.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The year as the patterns count it: 1 BC is year 1, 2 BC year 2. */
function yearOf(d: Date): number {
  const y = d.getFullYear();
  return y > 0 ? y : 1 - y;
}

/** "+09:00", "-03:30", "+00:00": the date's offset from UTC. */
function offsetText(d: Date): string {
  const offset = d.getTimezoneOffset();
  const abs = Math.abs(offset);
  return `${offset > 0 ? '-' : '+'}${pad(Math.trunc(abs / 60), 2)}:${pad(abs % 60, 2)}`;
}

const FIELDS: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => pad(yearOf(d), 4),
  yy: (d) => pad(yearOf(d) % 100, 2),
  MMM: (d) => MONTHS[d.getMonth()],
  MM: (d) => pad(d.getMonth() + 1, 2),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  EEE: (d) => WEEKDAYS[d.getDay()],
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
  SSS: (d) => pad(d.getMilliseconds(), 3),
  xxx: offsetText,
};

// Longest tokens first, so "yyyy" is not read as two "yy"; 'quoted' text stays as it is.
const TOKEN = /'([^']*)'|yyyy|yy|MMM|MM|M|dd|d|EEE|HH|mm|ss|SSS|xxx/g;

/**
 * A date in one of the app's fixed patterns: yyyy, yy, MMM, MM, M, dd, d, EEE, HH, mm, ss, SSS,
 * xxx and 'quoted text'; any other character is copied.
 */
export function formatFixed(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token: string, quoted: string | undefined) => (quoted !== undefined ? quoted : FIELDS[token](date)));
}
