// Rewarded ads by placement. Each placement's ad is loaded ahead of use and kept until it has
// been shown; a placement with none is loaded on demand while a bar says so. The caller says what
// the reward is; it runs only when the ad network reports the reward as earned.
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { ads, type RewardedAd } from '../../platform/ads';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { Language } from '../../texts/language';
import { isAndroid, isIOS } from '../../platform/device_os';
import { AD_UNITS_ANDROID, AD_UNITS_IOS } from './ad_config';
import { RewardConfirmDialog } from './reward_confirm_dialog';

export type OnReward = () => void;

function msg(key: string): string {
  return Language.getMsg(key, LANG) ?? key;
}

function unitId(key: string): string {
  return (isAndroid() ? MyAd.mapAndroid : MyAd.mapIOS)[key] ?? '';
}

function log(...parts: unknown[]): void {
  console.debug('[ad]', ...parts);
}

export class MyAd {
  static mapAndroid: Readonly<Record<string, string>> = AD_UNITS_ANDROID;
  static mapIOS: Readonly<Record<string, string>> = AD_UNITS_IOS;
  static daily: readonly string[] = ['water', 'change_tree'];
  static writing: readonly string[] = ['remove_blur_question', 'remove_blur_diary'];
  static preloadedAds = new Map<string, RewardedAd | null>();

  static preloadRewardAd(key: string): void {
    if (MyAd.preloadedAds.get(key)) return;
    ads()
      .loadRewarded(unitId(key))
      .then(
        (ad) => {
          MyAd.preloadedAds.set(key, ad);
        },
        (e: unknown) => log('preload failed', key, e),
      );
  }

  static preloadDaily(): void {
    MyAd.daily.forEach((k) => MyAd.preloadRewardAd(k));
  }

  static preloadWriting(): void {
    MyAd.writing.forEach((k) => MyAd.preloadRewardAd(k));
  }

  /**
   * Asks before showing the placement's ad. `title` is the question shown, or a message key
   * that is looked up in the app's language.
   */
  static showPreloadedRewardDialog(title: string, key: string, onReward: OnReward): Promise<unknown> {
    if (!MyAd.preloadedAds.get(key)) MyAd.preloadRewardAd(key);
    const text = Language.getMsg(title, LANG) ?? title;
    return NavigationService.showDialog((close) => (
      <RewardConfirmDialog
        title={text}
        onNo={() => close()}
        onYes={() => {
          CLog.log(`watch_reward_ad_${key}`);
          close();
          MyAd.showPreloadedAd(key, onReward);
        }}
      />
    ));
  }

  static showPreloadedAd(key: string, onReward: OnReward): void {
    const ad = MyAd.preloadedAds.get(key);
    if (ad) {
      addPreloadedDisposeListener(ad, key);
      ad.show(once(onReward));
      return;
    }
    UI.showBar(msg('LOADING'));
    MyAd.showRewardAdWithLoading(key, onReward);
  }

  static showRewardAdWithLoading(key: string, onReward: OnReward): void {
    UI.showBar(msg('LOADING'));
    ads()
      .loadRewarded(unitId(key))
      .then(
        (ad) => {
          MyAd.addDisposeListner(ad);
          ad.show(once(onReward));
        },
        (e: unknown) => {
          log('load failed', key, e);
          UI.showBar(msg(isIOS() ? 'MSG_AD_PROBLEM2' : 'MSG_AD_PROBLEM'));
        },
      );
  }

  static addDisposeListner(ad: RewardedAd): void {
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log('showed', ad.adUnitId),
      onAdImpression: () => log('impression', ad.adUnitId),
      onAdDismissedFullScreenContent: () => ad.dispose(),
      onAdFailedToShowFullScreenContent: (_a, e) => {
        log('failed to show', e);
        ad.dispose();
      },
    };
  }
}

/** Empties and reloads the placement once its ad has been dismissed or failed to show. */
export function addPreloadedDisposeListener(ad: RewardedAd, key: string): void {
  const release = () => {
    ad.dispose();
    MyAd.preloadedAds.set(key, null);
    MyAd.preloadRewardAd(key);
  };
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => log('showed', key),
    onAdImpression: () => log('impression', key),
    onAdDismissedFullScreenContent: release,
    onAdFailedToShowFullScreenContent: (_a, e) => {
      log('failed to show', key, e);
      release();
    },
  };
}

// The network promises one reward per shown ad; this holds even if it reported twice.
function once(f: OnReward): OnReward {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    f();
  };
}
