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
