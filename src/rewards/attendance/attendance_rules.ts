// The attendance board's rules without I/O: the 28 rewards of a board, which overall day each
// card stands for, and which day may be claimed now.

/** The reward of card k (index k - 1): a kind word, ":" and an amount. */
export const ATTENDANCE_REWARDS: readonly string[] = [
  'waterdrop:20', 'waterdrop:20', 'tree:1', 'waterdrop:20', 'treelog:1', 'waterdrop:20', 'waterdrop:20',
  'treelog:2', 'waterdrop:30', 'waterdrop:30', 'waterdrop:30', 'treelog:3', 'waterdrop:30', 'tree2:1',
  'waterdrop:40', 'waterdrop:40', 'waterdrop:40', 'treelog:3', 'waterdrop:40', 'waterdrop:40', 'waterdrop:50',
  'person:1', 'waterdrop:50', 'waterdrop:50', 'treelog:5', 'waterdrop:50', 'waterdrop:50', 'animal:1',
];

export const BOARD_DAYS = 28;
/** Claims after which the next one is still allowed; one more and the board is finished. */
export const MAX_STAMPS = 560;

/** The card pictures by kind; the fortune wheel uses the two currency ones too. */
export const KIND_IMAGES: Readonly<Record<string, string>> = {
  waterdrop: 'assets/image/gardening/036-drop.svg',
  treelog: 'assets/image/cute/050-trunk.svg',
  tree: 'assets/image/tree2/001-tree.svg',
  tree2: 'assets/image/tree2/007-fruit_tree.svg',
  person: 'assets/image/026-girl.svg',
  animal: 'assets/image/cute/017-dog.svg',
  treasure: 'assets/image/love/015-gift box.svg',
  terrain: 'assets/image/square/030-grass3.svg',
};

/** The kinds that give one forest item, mapped to the picture group it is drawn from. */
export const ITEM_GROUPS: Readonly<Record<string, string>> = { tree: 'tree2', tree2: 'tree2', person: 'person', animal: 'animal' };

export interface Reward {
  kind: string;
  amount: number;
}

export function parseReward(reward: string): Reward {
  const i = reward.indexOf(':');
  const kind = i < 0 ? reward : reward.slice(0, i);
  const amountText = i < 0 ? '' : reward.slice(i + 1);
  return { kind, amount: /^\d+$/.test(amountText) ? Number(amountText) : 0 };
}

/** The board shown after `claims` claims: the cycle c of 28 cards. */
export function cycleOf(claims: number): number {
  return Math.floor(claims / BOARD_DAYS);
}

export interface BoardCard {
  dayNumber: number;
  reward: Reward;
}

export function boardCards(claims: number): BoardCard[] {
  const c = cycleOf(claims);
  return ATTENDANCE_REWARDS.map((r, i) => ({ dayNumber: BOARD_DAYS * c + i + 1, reward: parseReward(r) }));
}

export interface AttendanceStatus {
  /** The overall day that may be claimed next; 0 when none may be. */
  nextDay: number;
  available: boolean;
}

export const NOTHING_CLAIMABLE: AttendanceStatus = { nextDay: 0, available: false };

/**
 * `diffToday(stamp)` is today's yyyyMMdd minus the stamp's; the last claim must lie on an
 * earlier date. Missed days cost nothing: the next day is always claims + 1.
 */
export function attendanceStatus(sortedStamps: readonly string[], dateChecked: boolean, diffToday: (stamp: string) => number): AttendanceStatus {
  if (!dateChecked) return NOTHING_CLAIMABLE;
  if (sortedStamps.length > MAX_STAMPS) return NOTHING_CLAIMABLE;
  const last = sortedStamps[sortedStamps.length - 1];
  if (last === undefined) return { nextDay: 1, available: true };
  return { nextDay: sortedStamps.length + 1, available: diffToday(last) >= 1 };
}

/** Whether a tap on the card of `dayNumber` claims it. */
export function isClaimable(status: AttendanceStatus, dayNumber: number): boolean {
  return status.available && status.nextDay !== 0 && dayNumber === status.nextDay;
}
