// The start-up chain the splash waits for: the cloud's set-up, preferences, the couple's records,
// balances and forest grid, the daily free water, then the stored language, font and size. An
// awaited step that fails ends the chain with its error, which the splash shows. The steps
// nobody waits for must not stop start-up; their failures go to the root error report like any
// stray error. This module carries the cloud's code: it loads behind the first frame.
import { Language } from '../../texts/language';
import { setFONT_MULTIPLIER, setLANG, setSET_FONT, WATER_DAILY_DEFAULT } from '../../globals/holders';
import { hasCloud, initCloud, signedIn } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Initializer } from '../../couple/initializer';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { afterFirstScreen, whenIdle, yieldToInput } from '../../platform/idle';
import { provideTodayTabServices } from '../../today/provide_today_services';

/** Starts something without waiting for it; a failure is reported, never raised. */
function unawaited(context: string, start: () => Promise<unknown> | void): void {
  try {
    const p = start();
    if (p) p.catch((e: unknown) => reportBackgroundFailure(context, e));
  } catch (e) {
    reportBackgroundFailure(context, e);
  }
}

export async function loadFromFuture(): Promise<boolean> {
  // Without the cloud nothing can load: a configuration it refuses ends the chain with its error.
  if (!hasCloud()) initCloud();
  // The steps up to the first cloud call run while a tap on the screen drawn from the kept copy
  // may be waiting: each of them is a task of its own.
  await yieldToInput();
  provideTodayTabServices();
  // Every cloud call carries an account, anonymous until the member signs in. The sign-in runs
  // beside the preference load; no cloud call is made before both are done.
  const account = signedIn();
  // When the preferences fail first, that is the chain's error; the sign-in's is not raised twice.
  account.catch(() => undefined);
  await Pref.init();
  await account;
  // The ads' code loads once the first screen is there, rather than in its way.
  afterFirstScreen('ads', () =>
    unawaited('ads', () =>
      import('../../platform/ads')
        .then(({ ads }) => ads().initialize())
        .then(() => console.debug('ads: initialised')),
    ),
  );
  const couple = Initializer.setCoupleInfo();
  // The first reading of the couple's clock sets up the zone data, which costs a slow phone
  // about a tenth of a second; it is done while the couple's documents are on their way (and
  // not in the moments after the first frame, when a tap is most likely to be waiting).
  whenIdle('couple clock', () => TimeFormatUtil.getCurrentDateTime());
  await couple;
  unawaited('time zone', () => Initializer.setTime());
  unawaited('reminder texts', () => Initializer.setCustomizedAlarm());
  await Initializer.setRemoteCurrencyForExistingUser();
  await Initializer.setTreeGridForExistingUser();
  // Not waited for, but granted now: the today screen drawn next shows the new balance.
  if (Pref.isDiffDayWater()) unawaited('daily water', () => CurrencyHandler.addWaterWithTimestamp(WATER_DAILY_DEFAULT));
  setSET_FONT(Pref.getFont());
  setFONT_MULTIPLIER(Pref.getFontSize());
  const lang = Pref.getLang();
  await Language.load(lang);
  setLANG(lang);
  Initializer.keepStartLoad();
  return true;
}
