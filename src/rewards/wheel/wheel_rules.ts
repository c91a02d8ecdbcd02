// The fortune wheel's rules without I/O: its eight slices in wheel order, the unequal draw of a
// slice and what each slice pays.

export type WheelKind = 'waterdrop' | 'treelog';

export interface WheelSlice {
  /** The message key of the currency word; the label is that word followed by `amountText`. */
  word: 'TREELOG' | 'WATERDROP';
  amountText: string;
  kind: WheelKind;
  amount: number;
}

const slice = (kind: WheelKind, amount: number): WheelSlice => ({
  word: kind === 'treelog' ? 'TREELOG' : 'WATERDROP',
  amountText: ` x${amount}`,
  kind,
  amount,
});

/** Slice number n is entry n - 1. */
export const WHEEL_SLICES: readonly WheelSlice[] = [
  slice('treelog', 1),
  slice('waterdrop', 10),
  slice('waterdrop', 15),
  slice('treelog', 1),
  slice('waterdrop', 20),
  slice('waterdrop', 20),
  slice('waterdrop', 10),
  slice('waterdrop', 5),
];

/** Upper bounds of r (1 to 100) for slices 1 to 7; anything above is slice 8. */
const UPPER_BOUNDS = [8, 22, 36, 44, 58, 72, 86] as const;

/** The slice (1 to 8) that a draw r from 1 to 100 lands on. */
export function sliceOfDraw(r: number): number {
  const i = UPPER_BOUNDS.findIndex((bound) => r <= bound);
  return i < 0 ? 8 : i + 1;
}

/** `random` returns a number in [0, 1), as Math.random does. */
export function getRandomUnfairNumber(random: () => number = Math.random): number {
  return sliceOfDraw(Math.floor(random() * 100) + 1);
}

/** What slice `number` (1 to 8) pays. */
export function rewardOf(number: number): { kind: WheelKind; amount: number } {
  const s = WHEEL_SLICES[number - 1];
  if (s === undefined) throw new Error(`the wheel has no slice ${number}`);
  return { kind: s.kind, amount: s.amount };
}

/** The amount a slice shows: the label's part after " x", in lower case, without blanks. */
export function amountOfLabel(label: string): string {
  const i = label.lastIndexOf(' x');
  return (i < 0 ? '' : label.slice(i + 2)).toLowerCase().replace(/\s+/g, '');
}
