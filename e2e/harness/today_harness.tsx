// The today tab mounted on its own for browser tests, before the app's shell exists: the test
// seeds the couple's records, then asks the page to load them and show the tab.
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/app/navigator_host';
import { Daily } from '../../src/today/today_tab';
import '../../src/app/register_screens';
import { AssetFetcher } from '../../src/economy/asset_fetcher';
import { Initializer } from '../../src/couple/initializer';
import { DailyNotification } from '../../src/couple/notification';
import { Pref } from '../../src/prefs/pref';
import { getDeviceToken } from '../../src/platform/push_token';
import { provideTodayTabServices } from '../../src/today/provide_today_services';

// The app reads its asset list relative to its root page; this page sits two folders below it.
AssetFetcher.setManifestLoader(async () => (await fetch('/assets/AssetManifest.json')).json() as Promise<Record<string, unknown>>);

const today = {
  /** Opens the preferences and returns this phone's push device token. */
  async deviceToken(): Promise<string> {
    await Pref.init();
    return getDeviceToken();
  },
  /** Loads the couple of `coupleId` and shows the today tab; `tutorialSeen` skips the veil. */
  async show(coupleId: string, tutorialSeen: boolean): Promise<void> {
    await Pref.init();
    await Pref.setInitKey(coupleId);
    await window.harness.adopt(coupleId);
    if (tutorialSeen) Pref.setTutorialInit();
    await Initializer.setCoupleInfo();
    await DailyNotification.initForegroundNotification(() => {});
    // As the start-up chain does before the app's today tab is shown.
    provideTodayTabServices();
    const root = document.getElementById('root')!;
    root.textContent = '';
    root.style.height = '100dvh';
    document.body.style.margin = '0';
    createRoot(root).render(
      <NavigatorHost>
        <Daily onFindPartner={() => {}} onTreeDelivered={() => {}} music={null} />
      </NavigatorHost>,
    );
  },
};

declare global {
  interface Window {
    today?: typeof today;
  }
}

export function installTodayHarness(): void {
  window.today = today;
}
