// The state and taps of the growing tree. A tap pours what the balance allows into the tree; a
// member without drops is offered a rewarded ad for the day's free drops instead. What it needs
// of the rest of the app comes in as `PlantServices`, so the rules run in tests without a cloud.
import { CP, CURRENCY, LANG, PET_LOCAL, setCURRENCY, WATER_DAILY_DEFAULT } from '../../globals/constant';
import { NavigationService } from '../../navigation/navigator_key';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Language, type MessageKey } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { Vibrator } from '../../ui/vibration';
import { Currency } from '../../records/currency';
import { GeneralItem } from '../../records/enums';

const WATERING_BAR_MS = 1000;

export interface PlantServices {
  paired(): boolean;
  progress(): number;
  waterCount(): number;
  /** Water ads the member may still watch today. */
  remainWaterAds(): number;
  waterPlantRemain(): Promise<void>;
  /** Asks whether to watch the "water" ad; `onReward` runs only once the reward was earned. */
  offerWaterAd(message: string, onReward: () => void): void;
  countWaterAd(): void;
  /** Earns drops; fails with the cloud's error, after which the balance is as before. */
  earnWater(n: number): Promise<void>;
  /** The card of the drops earned; resolves when it closes. */
  showReward(amount: number): Promise<void>;
  showBar(text: string, durationMs?: number): void;
  log(event: string): void;
  vibrate(): void;
  reportError(context: string, error: unknown): void;
}

export class PlantApp {
  isWatering = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly onWatered: () => void,
    private readonly services: PlantServices = appPlantServices,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every state update, for the view to redraw on. */
  snapshot = (): number => this.version;

  private setWatering(on: boolean): void {
    this.isWatering = on;
    this.version++;
    this.listeners.forEach((l) => l());
  }

  private msg(key: MessageKey): string {
    return Language.getMsg(key, LANG);
  }

  /** A tap on the tree. */
  onTap(): void {
    const s = this.services;
    if (!s.paired()) {
      s.vibrate();
      s.showBar(this.msg('CANNOT_WATER'));
      return;
    }
    if (this.isWatering) return;
    s.log('long_click_water');
    s.vibrate();
    if (s.waterCount() !== 0 || s.remainWaterAds() < 1) {
      if (s.progress() === 100) return;
      void this.pour();
    } else {
      s.offerWaterAd(this.msg('TOO_WATER'), () => void this.earnFromAd());
    }
  }

  private async pour(): Promise<void> {
    const s = this.services;
    s.showBar(this.msg('WATERING'), WATERING_BAR_MS);
    this.setWatering(true);
    try {
      await s.waterPlantRemain();
    } catch (e) {
      // The cloud did not take the pour: the tree and the balance are back as they were.
      s.showBar(this.msg('MSG_PROBLEM'));
      s.reportError('watering', e);
    }
    this.setWatering(false);
    this.onWatered();
  }

  private async earnFromAd(): Promise<void> {
    const s = this.services;
    s.countWaterAd();
    try {
      await s.earnWater(WATER_DAILY_DEFAULT);
    } catch (e) {
      s.showBar(this.msg('MSG_PROBLEM'));
      s.reportError('water ad reward', e);
      this.onWatered();
      return;
    }
    await s.showReward(WATER_DAILY_DEFAULT);
    this.onWatered();
  }
}

export const appPlantServices: PlantServices = {
  paired: () => CP.connected === true,
  progress: () => PET_LOCAL.progress ?? 0,
  waterCount: () => CurrencyHandler.getWaterCount(),
  remainWaterAds: () => Pref.getRemainWCToday(),
  waterPlantRemain: () => CurrencyHandler.waterPlantRemain(),
  offerWaterAd: (message, onReward) => {
    // The ads' code loads with the first offer, not with the first screen.
    import('../../rewards/ads/ad')
      .then(({ MyAd }) => MyAd.showPreloadedRewardDialog(null, message, 'water', onReward))
      .catch((e: unknown) => reportBackgroundFailure('water ad offer', e));
  },
  countWaterAd: () => Pref.addWCCounter(),
  async earnWater(n) {
    const before = CurrencyHandler.getWaterCount();
    const pending = CurrencyHandler.addWater(n);
    const raised = CurrencyHandler.getWaterCount() - before;
    try {
      await pending;
    } catch (e) {
      // The cloud did not take the drops: the balance shown goes back to the one it holds.
      if (raised !== 0) setCURRENCY(new Currency({ ...CURRENCY, waterdrop: CurrencyHandler.getWaterCount() - raised }));
      throw e;
    }
  },
  async showReward(amount) {
    await NavigationService.showDialog((close) => UI.getGeneralRewardResult(GeneralItem.Waterdrop, amount, close, { message: 'REWARD_EARN' }), { name: 'water-reward' });
  },
  showBar: (text, durationMs) => UI.showBar(text, null, durationMs === undefined ? {} : { duration: durationMs }),
  log: (event) => CLog.log(event),
  vibrate: () => {
    Vibrator.vibrate().catch((e: unknown) => reportBackgroundFailure('vibrate', e));
  },
  reportError: (context, error) => reportBackgroundFailure(context, error),
};
