// The today tab's services bound to the app: the couple core, the balances, the cloud, the
// navigator and the screen registry.
import { doc, updateDoc } from 'firebase/firestore/lite';
import { createElement, type ComponentType } from 'react';
import { NavigationService, type CloseRoute } from '../navigation/navigation_service';
import { cloud } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { UI } from '../ui/ui';
import { Screens } from '../navigation/screens';
import { showDayEntries } from '../ui/dialogs/day_entries_popup';
import { CLog } from '../analytics/analytics';
import { AssetFetcher } from '../economy/asset_fetcher';
import { Clicker } from '../ui/clicker';
import { CurrencyHandler } from '../economy/currency_handler';
import { sendPartnerPush } from '../couple/partner_push';
import { Initializer } from '../couple/initializer';
import { fixDiscrepancy, fixDiscrepancy2, goToTheNextQuestion, setCoupleQuestion, setNextQuestionForUnsyncDate } from '../couple/progression';
import { Status } from '../couple/status';
import { TimeFormatUtil } from '../clock/time';
import { Vibrator } from '../ui/vibration';
import { moveTreeToForest } from './tree/watering';
import type { LifecycleState, OpenRequest, TodayServices } from './today_services';
import { docId } from '../records/doc_id';

function open(request: OpenRequest): Promise<unknown> | null {
  const Screen = Screens.get(request.screen);
  if (!Screen) return null;
  const build = (close: CloseRoute<unknown>) => createElement(Screen as ComponentType<Record<string, unknown>>, { ...request.props, close });
  if (request.kind === 'page') return NavigationService.push(build, { name: request.screen });
  return NavigationService.showDialog(build, {
    name: request.screen,
    barrierDismissible: request.barrierDismissible ?? true,
    barrierColor: request.transparent ? 'transparent' : undefined,
  });
}

function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  const doc = globalThis.document;
  if (!doc) return () => {};
  const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

export const appTodayServices: TodayServices = {
  takeStartLoad: () => Initializer.takeStartLoad(),
  setCoupleInfo: () => Initializer.setCoupleInfo(),
  setCoupleQuestion: () => setCoupleQuestion(),
  getCurrencyFromRemoteServer: () => Initializer.getCurrencyFromRemoteServer(),
  checkIfCapsuleOpenDayExists: () => Initializer.checkIfCapsuleOpenDayExists(),
  setCustomizedAlarm: () => Initializer.setCustomizedAlarm(),
  fixDiscrepancy: () => fixDiscrepancy(),
  fixDiscrepancy2: () => fixDiscrepancy2(),
  goToTheNextQuestion: () => goToTheNextQuestion(),
  setNextQuestionForUnsyncDate: () => setNextQuestionForUnsyncDate(),
  questionStatus: () => Status.getCurrentQuestionUpdateStatus(),
  diaryStatus: () => Status.getCurrentDiaryStatus(),

  waterCount: () => CurrencyHandler.getWaterCount(),
  treeLogCount: () => CurrencyHandler.getTreeLogCount(),

  async updateStartDate(coupleId, startDate) {
    await updateDoc(doc(cloud().db, 'couples', docId(coupleId, 'the couple id')), { start_date: startDate });
  },
  moveToForest: (integrate, item, forestStamp, itemId) => moveTreeToForest(integrate, item, forestStamp, itemId),
  randomTree: () => AssetFetcher.getRandomTreeFuture(),

  pickStartDate: (startDate) => TimeFormatUtil.getDate(startDate),
  showBar: (text) => UI.showBar(text),
  log: (event) => CLog.log(event),
  vibrate: () => {
    Vibrator.vibrate().catch((e: unknown) => reportBackgroundFailure('vibrate', e));
  },
  sendPush: (body, callback, onUndelivered) => sendPartnerPush(body, { callback, onUndelivered }),
  waitAndFire: (seconds, fn) => {
    Clicker.waitAndFire(seconds, fn).catch((e: unknown) => reportBackgroundFailure('tap lock', e));
  },
  reportError: (context, error) => reportBackgroundFailure(context, error),
  preloadWritingAds: () => {
    // The ads' code loads with the first editor, not with the first screen.
    import('../rewards/ads/ad').then(
      ({ MyAd }) => MyAd.preloadWriting(),
      (e: unknown) => reportBackgroundFailure('ads', e),
    );
  },

  isRegistered: (screen) => Screens.get(screen) !== null,
  open,
  async showDayEntries(index, music, popups) {
    await showDayEntries(index, music, popups);
  },
  async showGainDrop(amount) {
    await NavigationService.showDialog((close) => UI.gainDropText(amount, close), { name: 'gain-drop' });
  },

  observeLifecycle,
};
