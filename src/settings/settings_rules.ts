// The settings tab's pure rules: reminder time labels, the font families and sizes a language
// offers and how a choice maps to a stored family, the font repair after a language change, the
// break-up confirmation and the short ids of the couple card. No I/O, so a table test reaches them.

export const LANGUAGES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['en', 'English'],
  ['ko', '한국어'],
  ['ja', '日本語'],
];

/**
 * The face of a language's own name in a language list: the phone's own for every language but
 * the one shown. In the app's face, the three letters of "한국어" or "日本語" would fetch that
 * script's slices of the face (some 130 kB) for a name nobody reads on that phone.
 */
export function languageNameStyle(code: string, lang: string): { fontFamily: string } | undefined {
  return code === lang ? undefined : { fontFamily: 'sans-serif' };
}

/**
 * The width of a closed language list (and its least width): wide enough for each name. A list
 * sized by its items measures every name in the list's face, which fetches what
 * `languageNameStyle` keeps away.
 */
export const LANGUAGE_LIST_WIDTH = '6em';

export const FONT_SIZES = ['0.7', '0.8', '0.9', '1.0', '1.1', '1.2', '1.3', '1.4'] as const;

export const BREAK_UP_WORD = 'BYE';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" with at least two digits each, as the reminder rows show a time. */
export function timeLabel(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** The label after a time was picked carries one blank at its end. */
export function pickedTimeLabel(hour: number, minute: number): string {
  return `${timeLabel(hour, minute)} `;
}

/**
 * The picker's initial time from a label's characters 0-1 and 3-4. A label that does not hold
 * two digits there (never one the tab wrote) opens the picker at noon instead of failing.
 */
export function timeOfLabel(label: string): { hour: number; minute: number } {
  const h = label.slice(0, 2);
  const m = label.slice(3, 5);
  if (!/^\d{2}$/.test(h) || !/^\d{2}$/.test(m) || Number(h) > 23 || Number(m) > 59) return { hour: 12, minute: 0 };
  return { hour: Number(h), minute: Number(m) };
}

/** The three font families the language offers, in the order the row lists them. */
export function fontFamiliesFor(lang: string): readonly string[] {
  return lang === 'ja' ? ['Default', 'NotoSans', 'Maru'] : ['Mini', 'Rose', 'NotoSans'];
}

/** The family a choice stores. */
export function fontOfChoice(lang: string, choice: string): string {
  if (lang === 'ja') return choice === 'Default' || choice === 'NotoSans' ? choice : 'Maru';
  return choice === 'Rose' || choice === 'NotoSans' ? choice : 'Mini';
}

/** "NotoSans" when the family belongs to the other language's list; null when it may stay. */
export function repairedFont(lang: string, font: string): string | null {
  const foreign = lang === 'ja' ? ['Mini', 'Rose'] : ['Default', 'Maru', 'maru'];
  return foreign.includes(font) ? 'NotoSans' : null;
}

/** The size factor as the size drop-down writes its items ("1.0" for one). */
export function fontSizeText(multiplier: number): string {
  return multiplier.toFixed(1);
}

/** The factor a size item reads as; null for a text that is not one of the items. */
export function fontSizeOfChoice(text: string): number | null {
  return (FONT_SIZES as readonly string[]).includes(text) ? Number(text) : null;
}

/** The typed word in upper case, untrimmed, must be the confirmation word. */
export function confirmsBreakUp(typed: string): boolean {
  return typed.toUpperCase() === BREAK_UP_WORD;
}

/** The first six characters of an id, as the couple card shows it; "" for none. */
export function shortId(id: string | null | undefined): string {
  return (id ?? '').slice(0, 6);
}

/** The question-progress row's value: "Me:12/Partner:11" in English. */
export function progressText(me: string, partner: string, mine: number | null | undefined, theirs: number | null | undefined): string {
  return `${me}:${mine ?? 0}/${partner}:${theirs ?? 0}`;
}
