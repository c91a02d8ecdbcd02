// The state and taps of the growing tree. A tap pours what the balance allows into the tree; a
// member without drops is offered a rewarded ad for the day's free drops instead. What it needs
// of the rest of the app comes in as `PlantServices`, so the rules run in tests without a cloud.
import { LANG, WATER_DAILY_DEFAULT } from '../../globals/holders';
import { Language, type MessageKey } from '../../texts/language';
import { ExternalStore } from '../../ui/external_store';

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

// The app's own services carry the cloud's code; the start-up chain provides them once it has
// loaded (app_plant_services.ts). The tree is drawn before that, and its taps wait until then.
let provided: PlantServices | null = null;

export function providePlantServices(services: PlantServices | null): void {
  provided = services;
}

export class PlantApp extends ExternalStore {
  isWatering = false;

  constructor(
    private readonly onWatered: () => void,
    /** Tests hand in doubles; the app's own arrive with the cloud's code (app_plant_services.ts). */
    private readonly given?: PlantServices,
  ) {
    super();
  }

  private get services(): PlantServices {
    const s = this.given ?? provided;
    if (s === null) throw new Error("the tree's services are not loaded yet");
    return s;
  }

  private setWatering(on: boolean): void {
    this.isWatering = on;
    this.notify();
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
