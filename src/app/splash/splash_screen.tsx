// The splash: the icon, the title and the spinner while the start-up chain runs; the chain's
// error if it fails (the app stays there); then the home shell, or the onboarding pager on a
// first run. When the start draws the today screen the last start kept, that screen (in the
// home shell) takes the splash's place from the first frame, and shows what the cloud says once
// the chain has completed. The chain's code, with the cloud's, loads behind the first frame.
import { useEffect, useState, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { initCrashReports } from '../../records/record_errors';
import { MyApp } from '../home/home_frame';
import { UI } from '../../ui/ui';
import { fontFamily, scaled } from '../../ui/ui_text';
import { Screens } from '../../navigation/screens';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { dropStartLoad } from '../../couple/start_load';
import { afterNextPaint, firstScreenDrawn, yieldToInput } from '../../platform/idle';
import { endKeptToday, shownKeptToday } from '../../today/kept_today';
import styles from './splash.module.css';

export const SPLASH_ICON_PATH = 'assets/image/icon.svg';

/** What the onboarding pager is given; it calls `onDone` when the member finishes or skips it. */
type Phase = { kind: 'loading' } | { kind: 'kept' } | { kind: 'failed'; error: unknown } | { kind: 'app' } | { kind: 'onboarding' };

// The chain runs once per process, however often the splash is rendered (StrictMode renders
// and runs effects twice). It starts once the first frame (the splash, or the kept today screen)
// has been drawn: loading and running the cloud's code before would hold that frame back.
let chain: Promise<boolean> | null = null;

function startChainOnce(): Promise<boolean> {
  chain ??= new Promise<void>((resolve) => afterNextPaint(resolve))
    .then(() => import('./start_up_chain'))
    .then(async (m) => {
      // Evaluating the cloud's code is one task; setting the cloud up is the next.
      await yieldToInput();
      return m.loadFromFuture();
    });
  return chain;
}

/** Tests: let the next splash run the chain again, as a new process would. */
export function resetSplashChain(): void {
  chain = null;
}

/**
 * Where the splash goes once the chain has completed. A first run marks the onboarding as shown
 * before the pager appears, so a run that ends inside the pager does not show it again.
 */
export function pageAfterChain(): 'app' | 'onboarding' {
  if (Pref.getIntro()) return 'app';
  if (Screens.get('OnBoardingPage') === null) return 'app';
  void Pref.setIntro();
  // The today screen comes only after the pager: what the chain loaded is old by then.
  dropStartLoad();
  return 'onboarding';
}

function describeError(error: unknown): string {
  return String(error);
}

function SplashPage(): ReactElement {
  return (
    <div className={styles.page} data-page="splash">
      {UI.getSvgFromPathSingleSize(SPLASH_ICON_PATH, 200)}
      <div className={styles.gapIcon} />
      <p className={styles.title} style={{ fontFamily: fontFamily(), fontSize: `${35 * Language.getFontMultiplier(LANG)}px` }}>
        {Language.getTitle(LANG)}
      </p>
      <div className={styles.gapTitle} />
      {UI.spinkit({ size: 50 })}
    </div>
  );
}

export function SplashApp({ load = startChainOnce }: { load?: () => Promise<boolean> }): ReactElement {
  const [phase, setPhase] = useState<Phase>(() => (shownKeptToday() ? { kind: 'kept' } : { kind: 'loading' }));

  useEffect(() => {
    let live = true;
    initCrashReports();
    load().then(
      () => {
        if (!live) return;
        const next = pageAfterChain();
        // The screens drawn from the kept copy show the cloud's answer, then the tap that waited runs.
        endKeptToday(true);
        setPhase({ kind: next });
      },
      (error: unknown) => {
        if (!live) return;
        endKeptToday(false);
        setPhase({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [load]);

  // The screen the member waited for is there: what was held back for it may start.
  useEffect(() => {
    if (phase.kind !== 'loading' && phase.kind !== 'kept') firstScreenDrawn();
  }, [phase.kind]);

  let content: ReactElement;
  switch (phase.kind) {
    case 'loading':
      content = <SplashPage />;
      break;
    case 'failed':
      content = (
        <p className={styles.error} data-page="splash-error">
          {describeError(phase.error)}
        </p>
      );
      break;
    // One element for both, so the home shell drawn from the kept copy stays and shows the cloud's answer.
    case 'kept':
    case 'app':
      content = <MyApp />;
      break;
    case 'onboarding': {
      const OnBoarding = Screens.get('OnBoardingPage');
      content = OnBoarding ? <OnBoarding onDone={() => setPhase({ kind: 'app' })} /> : <MyApp />;
      break;
    }
  }
  return <div className={styles.backdrop}>{content}</div>;
}

SplashApp.loadFromFuture = (): Promise<boolean> => import('./start_up_chain').then((m) => m.loadFromFuture());
