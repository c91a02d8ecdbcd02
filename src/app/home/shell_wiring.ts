// What the home shell wires when it is created, in this order and none of it awaited: the
// browser's back kept inside the app, the daily reminders whose switches are on, the
// invitation-link listener, the launching push, the opened-push stream, the foreground-push
// stream and the preloading of the daily ads; and, once the phone is idle, the other languages'
// tables, in which a diary topic picked on a partner's phone is recognised.
import { keepBackInApp } from '../../platform/back_navigation';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { MyAd } from '../../rewards/ads/ad';
import { DailyNotification } from '../../couple/notification';
import { initDynamicLinks } from '../../couple/pairing';
import { Pref } from '../../prefs/pref';
import { notifyGlobals } from '../../globals/holders';
import { whenIdle } from '../../platform/idle';
import { Language } from '../../texts/language';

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

/**
 * A phone's back: closes the topmost page, or the topmost dialog unless only its own buttons may
 * close it. False when nothing was closed.
 */
export function closeTopRoute(): boolean {
  const routes = NavigationService.routes();
  const top = routes[routes.length - 1];
  if (!top || (top.kind === 'dialog' && top.options.barrierDismissible === false)) return false;
  top.close(undefined);
  return true;
}

export function wireShell(shell: ShellCallbacks): void {
  if (typeof window !== 'undefined') keepBackInApp(window, closeTopRoute);
  try {
    background('reminders', DailyNotification.commonInitListener().then(() => scheduleEnabledReminders()));
  } catch {
    // Reminders are a convenience; the shell works without them.
  }
  background('invitation link', initDynamicLinks(shell.onPaired));
  background('launching push', DailyNotification.processInitialMessage(shell.onOpened));
  background('opened push', DailyNotification.setMessageOpenAppHandler(shell.onOpened));
  background('foreground push', DailyNotification.initForegroundNotification(shell.onConnected));
  try {
    MyAd.preloadDaily();
  } catch (e) {
    reportBackgroundFailure('ads', e);
  }
  // The screens that show a topic are drawn again once the tables are in.
  whenIdle('language tables', () => background('language tables', Promise.all(['en', 'ko', 'ja'].map((l) => Language.load(l))).then(notifyGlobals)));
}
