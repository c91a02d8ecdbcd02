// The tree-change bar's outcomes in bar order and how a drawn outcome is sent to the bar.

export const TREE_CHANGE_OUTCOMES: readonly string[] = [
  '001-tree', 'waterdrop', 'treelog', '002-tree', '003-tree', '004-dry_tree', '005-tree', '006-tree',
  '007-fruit_tree', '008-tree', '009-tree', '010-tree', '011-pine_tree', '012-tree', '013-palm_tree',
  '014-banyan_tree', '015-tree', '016-bonsai', '017-tree', '018-pine_tree', '019-palm_tree', '020-pine_tree',
  '021-tree', '022-bamboo', '023-tree', '024-cactus', '025-tree', '026-pine_tree', '027-tree',
  '028-coconut_tree', '028-willow', '029-tree', '030-pine_tree',
];

export const OUTCOME_COUNT = TREE_CHANGE_OUTCOMES.length;
export const WATER_PRIZE = 100;
export const TREELOG_PRIZE = 2;

/** The bar stops with item k second from the left, so the indicator in the middle of seven shows k + 2. */
export const INDICATOR_OFFSET = 2;

export function outcomeOf(number: number): string {
  const o = TREE_CHANGE_OUTCOMES[number];
  if (o === undefined) throw new Error(`no tree-change outcome ${number}`);
  return o;
}

/** The index sent to the bar so that the drawn outcome stops under the indicator. */
export function barIndexOf(number: number): number {
  return number - INDICATOR_OFFSET;
}

/** The outcome under the indicator when the bar is sent index k (k may be negative). */
export function underIndicator(k: number): number {
  return (((k + INDICATOR_OFFSET) % OUTCOME_COUNT) + OUTCOME_COUNT) % OUTCOME_COUNT;
}

export function drawOutcome(random: () => number = Math.random): number {
  return Math.floor(random() * OUTCOME_COUNT);
}
