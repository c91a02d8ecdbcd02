// The growing tree's services bound to the app: the couple's records, the balances and their
// cloud document, the ads, the bars and the reward card.
import { CP, CURRENCY, PET_LOCAL, setCURRENCY } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Pref } from '../../prefs/pref';
import { Vibrator } from '../../ui/vibration';
import { Currency } from '../../records/currency';
import { GeneralItem } from '../../records/enums';
import type { PlantServices } from './plant_controller';

export const appPlantServices: PlantServices = {
  paired: () => CP.connected === true,
  progress: () => PET_LOCAL.progress ?? 0,
  waterCount: () => CurrencyHandler.getWaterCount(),
  remainWaterAds: () => Pref.getRemainWCToday(),
  waterPlantRemain: () => CurrencyHandler.waterPlantRemain(),
  offerWaterAd: (message, onReward) => {
    // The ads' code loads with the first offer, not with the first screen.
    import('../../rewards/ads/ad')
      .then(({ MyAd }) => MyAd.showPreloadedRewardDialog(message, 'water', onReward))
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
  showBar: (text, durationMs) => UI.showBar(text, durationMs === undefined ? {} : { duration: durationMs }),
  log: (event) => CLog.log(event),
  vibrate: () => {
    Vibrator.vibrate().catch((e: unknown) => reportBackgroundFailure('vibrate', e));
  },
  reportError: (context, error) => reportBackgroundFailure(context, error),
};
