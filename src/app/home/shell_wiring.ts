// What the home shell wires when it is created, in this order and none of it awaited: the
// browser's back kept inside the app, the daily reminders whose switches are on, the
// invitation-link listener, the launching push, the opened-push stream, the foreground-push
// stream and the preloading of the daily ads.
import { keepBackInApp } from '../../platform/back_navigation';
import { NavigationService } from '../../navigation/navigator_key';
import { reportBackgroundFailure } from '../../platform/crash';
import { MyAd } from '../../rewards/ads/ad';
import { DailyNotification } from '../../couple/notification';
import { initDynamicLinks } from '../../couple/pairing';
import { Pref } from '../../prefs/pref';

/** The shell's callbacks the listeners call. */
export interface ShellCallbacks {
  onPaired(): void;
  onConnected(): void;
  onOpened(type: string, index: number): void;
}

function background(context: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => reportBackgroundFailure(context, e));
}

async function scheduleEnabledReminders(): Promise<void> {
  for (const kind of [1, 2]) {
    if (await Pref.isNotificationSet(kind)) background('reminder', DailyNotification.initNotification(kind));
  }
}

export function wireShell(shell: ShellCallbacks, context: unknown): void {
  if (typeof window !== 'undefined') keepBackInApp(window, () => NavigationService.back());
  try {
    background('reminders', DailyNotification.commonInitListener(context).then(() => scheduleEnabledReminders()));
  } catch {
    // Reminders are a convenience; the shell works without them.
  }
  background('invitation link', initDynamicLinks(shell.onPaired));
  background('launching push', DailyNotification.processInitialMessage(shell.onOpened));
  background('opened push', DailyNotification.setMessageOpenAppHandler(shell.onOpened));
  background('foreground push', DailyNotification.initForegroundNotification(context, shell.onConnected));
  try {
    MyAd.preloadDaily();
  } catch (e) {
    reportBackgroundFailure('ads', e);
  }
}
