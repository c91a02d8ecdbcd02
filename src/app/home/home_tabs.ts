// Which tabs the home shell has and which one it shows: four when the couple is paired, three
// (no shop) when not. Pure, so the rules are tested without a screen.
import type { MessageKey } from '../../texts/language';

export type TabScreen = 'Daily' | 'Journal' | 'WaterShop' | 'More';
export type TabIcon = 'sun' | 'book' | 'drop' | 'gear';

export interface TabSpec {
  label: MessageKey;
  icon: TabIcon;
  screen: TabScreen;
  badge: boolean;
}

export interface TabBadges {
  /** A time capsule opens today. */
  capsuleOpensToday: boolean;
  /** The shop's new person items have been seen. */
  newPersonItemsSeen: boolean;
}

export function tabsFor(connected: boolean, badges: TabBadges): TabSpec[] {
  const today: TabSpec = { label: 'MENU_TODAY', icon: 'sun', screen: 'Daily', badge: false };
  const settings: TabSpec = { label: 'MENU_SETTING', icon: 'gear', screen: 'More', badge: false };
  if (!connected) return [today, { label: 'MENU_RECORD', icon: 'book', screen: 'Journal', badge: false }, settings];
  return [
    today,
    { label: 'MENU_RECORD', icon: 'book', screen: 'Journal', badge: badges.capsuleOpensToday },
    { label: 'SHOP', icon: 'drop', screen: 'WaterShop', badge: !badges.newPersonItemsSeen },
    settings,
  ];
}

/**
 * The tab shown for the selected index. An index left over from a paired state (the shop or
 * settings of four tabs) falls on the last tab, the settings, of the three unpaired ones.
 */
export function shownTabIndex(tabCount: number, selected: number): number {
  if (selected < 0) return 0;
  return Math.min(selected, tabCount - 1);
}

const NO_BADGES: TabBadges = { capsuleOpensToday: false, newPersonItemsSeen: true };

/**
 * The index to show once the pairing changed the tab set since the index was selected: the tab
 * of the same screen, so a member who pairs (or takes back a paired record) on the settings tab
 * stays on it. A screen the new set lacks (the shop after a break-up) leaves the index as it was.
 */
export function indexAfterPairingChange(selected: number, pairedThen: boolean, pairedNow: boolean): number {
  if (pairedThen === pairedNow) return selected;
  const then = tabsFor(pairedThen, NO_BADGES);
  const screen = then[shownTabIndex(then.length, selected)].screen;
  const now = tabsFor(pairedNow, NO_BADGES).findIndex((t) => t.screen === screen);
  return now < 0 ? selected : now;
}
