// The home shell: the selected tab's screen over a bottom bar of three tabs (unpaired) or four
// (paired). Only the selected screen is mounted, so leaving a tab discards its state and coming
// back builds it anew. Drawn from the kept copy of the last start, it has that start's tabs, and
// a tab other than today waits (a spinner) until the cloud has answered.
import { Suspense, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { CP, EXIST_OPEN_CAPSULE_DAY, globalsVersion, LANG, onGlobalsChange } from '../../globals/holders';
import { THEME_COLORS, COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { fontFamily } from '../../ui/ui_text';
import { ErrorBoundary } from '../../ui/error_boundary';
import { Screens } from '../../navigation/screens';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { RedDot } from '../../ui/red_dot';
import { isOnControl } from '../../ui/tap_on_control';
import { shownTabIndex, tabsFor, type TabSpec } from './home_tabs';
import { MyHomePageState } from './home_shell_controller';
import styles from './home_shell.module.css';
import { TabIconView } from './tab_icons';
import { onKeptTodayEnd, shownKeptToday } from '../../today/kept_today';

const SELECTED_COLOR = THEME_COLORS[2];

function TabScreen({ tab, state, build }: { tab: TabSpec; state: MyHomePageState; build: number }): ReactElement | null {
  switch (tab.screen) {
    case 'Daily': {
      const Daily = Screens.get('Daily');
      return Daily && <Daily onFindPartner={state.onFindPartner} onTreeDelivered={state.onTreeDelivered} music={state.music} shellBuild={build} />;
    }
    case 'Journal': {
      const Journal = Screens.get('Journal');
      return Journal && <Journal music={state.music} index={state.recordDay} />;
    }
    case 'WaterShop': {
      const WaterShop = Screens.get('WaterShop');
      return WaterShop && <WaterShop />;
    }
    case 'More': {
      const More = Screens.get('More');
      return More && <More music={state.music} />;
    }
  }
}

function TabBar({ tabs, shown, onTap }: { tabs: TabSpec[]; shown: number; onTap: (i: number) => void }): ReactElement {
  return (
    <nav className={styles.bar} role="tablist" data-bar="home">
      {tabs.map((tab, i) => {
        const color = i === shown ? SELECTED_COLOR : COLORS.black54;
        const icon = <TabIconView icon={tab.icon} color={color} />;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === shown}
            className={`${styles.item} ${i === shown ? styles.selected : ''}`}
            onClick={() => onTap(i)}
            data-tab={tab.screen}
          >
            {tab.badge ? RedDot.addRedDotWidgetStack(icon) : icon}
            <span className={styles.label} style={{ color, fontFamily: fontFamily() }}>
              {Language.getMsg(tab.label, LANG)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

export function MyHomePage(): ReactElement {
  const [state] = useState(() => new MyHomePageState());
  useEffect(() => state.setUp(), [state]);
  const build = useSyncExternalStore(state.subscribe, state.buildNumber);
  useSyncExternalStore(onGlobalsChange, globalsVersion);
  const kept = useSyncExternalStore(onKeptTodayEnd, shownKeptToday);
  const paired = kept ? kept.tabs.connected : CP.connected === true;
  const selected = state.selectedIndex(paired);

  const tabs = tabsFor(paired, {
    capsuleOpensToday: kept ? kept.tabs.capsuleOpensToday : EXIST_OPEN_CAPSULE_DAY,
    newPersonItemsSeen: Pref.getNewItemShownPersonTab(),
  });
  const shown = shownTabIndex(tabs.length, selected);
  const tab = tabs[shown];

  return (
    <div className={styles.safeArea}>
      <div
        className={styles.shell}
        data-page="home"
        onClick={(e) => {
          // A tap beside every control puts the keyboard away.
          const focused = document.activeElement;
          if (!isOnControl(e.target, e.currentTarget) && focused instanceof HTMLElement && focused !== document.body) focused.blur();
        }}
      >
        <div className={styles.screen} data-tab-screen={tab.screen}>
          {/* A tab that cannot be drawn leaves the bar to reach the others. */}
          <ErrorBoundary key={`${shown}:${tab.screen}`} context={`tab ${tab.screen}`}>
            <Suspense fallback={UI.spinkit()}>
              {kept && tab.screen !== 'Daily' ? UI.spinkit() : <TabScreen tab={tab} state={state} build={build} />}
            </Suspense>
          </ErrorBoundary>
        </div>
        <div className={styles.gap} />
        <TabBar tabs={tabs} shown={shown} onTap={(i) => state.onTap(i, paired)} />
      </div>
    </div>
  );
}
