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

/**
 * The index to show once the pairing changed the tab set since the index was selected. The
 * settings are the last tab of either set and the tabs before them keep their places, so a
 * member who pairs (or takes back a paired record) on the settings tab stays on it; the shop,
 * gone after a break-up, leaves its index to the settings.
 */
export function indexAfterPairingChange(selected: number, pairedThen: boolean, pairedNow: boolean): number {
  const settingsThen = pairedThen ? 3 : 2;
  if (pairedThen === pairedNow || selected < settingsThen) return selected;
  return pairedNow ? 3 : 2;
}
