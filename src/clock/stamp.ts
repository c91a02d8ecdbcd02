// Update stamps reach the records in two forms: "yyyy-MM-dd HH:mm:ss" from the editors and the
// memo dialog, and ISO-8601 ("yyyy-MM-ddTHH:mm:ss.SSS+09:00") from the question moves. Compared
// as texts the two do not sort together (a blank sorts before "T"), so whatever compares or
// queries stamps takes both into the editors' form first.
import { TZDate } from '@date-fns/tz';
import { format, isValid, parseISO } from 'date-fns';
import { DEFAULT_TIME_ZONE } from '../globals/holders';

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;
const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * The stamp in the editors' form, so text order is time order across both forms. An ISO text
 * with an offset is read as that moment on the couple's clock, one without as the wall time it
 * names; fractions of a second are dropped. Anything else comes back unchanged.
 */
export function comparableStamp<T extends string | null | undefined>(text: T): T {
  if (text == null || text === '' || STAMP.test(text)) return text;
  if (!ISO.test(text)) return text;
  const parsed = parseISO(text);
  if (!isValid(parsed)) return text;
  const wall = ZONED.test(text.slice(10)) ? new TZDate(parsed.getTime(), DEFAULT_TIME_ZONE) : parsed;
  if (!isValid(wall)) return text;
  return format(wall, 'yyyy-MM-dd HH:mm:ss') as T;
}
