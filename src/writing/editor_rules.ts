// The rules the answer and the diary editors share: what a status means for the save, who
// hears of it, the lists written into the couple document, the reward of a new entry and when
// typing redraws the page or stores a draft. Pure functions, so a table test reaches each one.

/** The status an editor is opened with: a today code, 8 (past, unwritten) or 9 (past, written). */
export type EntryStatus = 0 | 1 | 2 | 3 | 4 | 5 | 8 | 9;

/** Longest entry text, in UTF-16 units. */
export const TEXT_LIMIT = 3000;
/** A stored draft longer than this is offered for restoring. */
export const RESTORE_MIN_LENGTH = 10;
/** The sticker of an entry that has none stored yet. */
export const DEFAULT_STICKER = 4;
/** The long-entry bonus grows by one drop per this many units (on average twice that). */
export const BONUS_STEP = 50;

/** The partner-notification setting that also sends a push for edits. */
export const EDIT_PUSH_SETTING = 7;

/** 0, 3 and 8 write a new entry; every other status edits the stored one. */
export function isNewEntry(status: number): boolean {
  return status === 0 || status === 3 || status === 8;
}

/** Today's first answer of this member (0 or 3) also marks the question as finished. */
export function setsFinish(status: number): boolean {
  return status === 0 || status === 3;
}

/**
 * Whether the partner hears of a save. Edits of an entry the partner has already been told
 * about (1, 2, 9) stay quiet unless the member asked to be heard for edits too.
 */
export function sendsPush(status: number, editPushOn: boolean): boolean {
  if (editPushOn) return true;
  return !(status === 1 || status === 2 || status === 9);
}

/** The distinct values of `list` in their order, with `n` at the end when it was not among them. */
export function withIndex(list: readonly number[] | null | undefined, n: number): number[] {
  const out: number[] = [];
  for (const v of list ?? []) if (!out.includes(v)) out.push(v);
  if (!out.includes(n)) out.push(n);
  return out;
}

/**
 * Drops earned by a new entry of `length` units: the base plus a random bonus below
 * length / 50, so an entry of at most 50 units earns the base exactly.
 */
export function rewardOf(base: number, length: number, random: () => number = Math.random): number {
  if (!Number.isSafeInteger(length) || length < 1) throw new RangeError(`an entry of length ${length} earns nothing`);
  const r = Math.floor(random() * length);
  return base + Math.trunc(r / BONUS_STEP);
}

/** Typing redraws the page (counter, restore row) only at every tenth unit. */
export function redrawsAt(length: number): boolean {
  return length % 10 === 0;
}

/** Typing stores the draft only at every twentieth unit, and when the field is emptied. */
export function storesDraftAt(length: number): boolean {
  return length % 20 === 0;
}

export function offersRestore(draft: string): boolean {
  return draft.length > RESTORE_MIN_LENGTH;
}

/** A stored sticker the picker can show, else the default (a damaged store must not break the page). */
export function stickerOrDefault(stored: number, count: number): number {
  return Number.isSafeInteger(stored) && stored >= 1 && stored < count ? stored : DEFAULT_STICKER;
}

/** The page the pager moves to from `position` (a page, or between two while swiping). */
export function nextPageOf(position: number, pageCount: number): number {
  return Math.min(pageCount - 1, Math.trunc(position) + 1);
}

/** The day index as a document id: a whole number not below 0. */
export function indexId(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a day index: ${n}`);
  return String(n);
}

/** A failure's own description, for the bar. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
