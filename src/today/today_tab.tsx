// The today tab: today's question and the evening diary on two pages, with the header, the
// balances, the daily wheel and attendance, the countdown and the first-use veil. Thin: it
// renders what `DailyPageApp` built and forwards taps to it, which wait while the screen is
// drawn from the kept copy of the last start.
import { createElement, lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { globalsVersion, onGlobalsChange } from '../globals/holders';
import { UI } from '../ui/ui';
import { InlineSvg } from '../ui/inline_svg';
import { GIFT_BOX_PATH } from '../ui/ui_images';
import { textStyle } from '../ui/ui_text';
import { Screens } from '../navigation/screens';
import { Language, type MessageKey } from '../texts/language';
import { NudgeWidget } from './nudge/nudge';
import { COLORS } from '../ui/tokens';
import { Countdown } from './countdown';
import { FitText } from './fit_text';
import styles from './today_tab.module.css';
import { DailyPageApp, type DailyInputs, type TodayView } from './today_tab_controller';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { pageColour, partnerRowText, type TodayRow } from './today_rules';
import type { TodayServices } from './today_services';

export interface DailyProps extends DailyInputs {
  /** The home shell's build number; a new one builds this screen (and so reloads the couple). */
  shellBuild?: number;
  /** Tests hand in doubles; the app uses its own services. */
  services?: TodayServices;
}

// Shown once, at the first use: it loads on its own rather than with every start.
const TutorialVeil = lazy(() => import('./tutorial_veil').then((m) => ({ default: m.TutorialVeil })));

const LOVE = 'assets/image/love/';
const DROP = 'assets/image/gardening/036-drop.svg';
const TRUNK = 'assets/image/cute/050-trunk.svg';
const CALENDAR = 'assets/image/calendar2.svg';
const HELP = 'assets/image/help.svg';

const size = (normal: number, small: number) => UI.chooseSize(null, normal, small);

/** The screen of the first tab. */
export function Daily(props: DailyProps): ReactElement {
  return (
    <div className={styles.scaffold}>
      <DailyPage {...props} />
    </div>
  );
}

export function DailyPage({ services, shellBuild, ...inputs }: DailyProps): ReactElement | null {
  // The callbacks may change between renders; the controller always calls the latest.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [app] = useState(
    () =>
      new DailyPageApp(
        {
          onFindPartner: () => latest.current.onFindPartner(),
          onTreeDelivered: () => latest.current.onTreeDelivered(),
          get music() {
            return latest.current.music;
          },
        },
        services ?? null,
        shellBuild,
      ),
  );
  useEffect(() => {
    app.attach();
    return () => app.dispose();
  }, [app]);
  useEffect(() => app.shellBuilt(shellBuild), [app, shellBuild]);
  const snap = useSyncExternalStore(app.subscribe, app.snapshot);
  const treeRef = useRef<HTMLDivElement>(null);
  const balanceRef = useRef<HTMLDivElement>(null);
  if (!snap) return null;
  const { view, page } = snap;
  const body = <TodayLayer app={app} view={view} page={page} treeRef={treeRef} balanceRef={balanceRef} />;
  if (!view.tutorialShown) {
    return (
      <div className={styles.root}>
        {body}
        <Suspense fallback={null}>
          <TutorialVeil treeRef={treeRef} balanceRef={balanceRef} onTap={() => app.finishTutorial()} />
        </Suspense>
      </div>
    );
  }
  return (
    <div className={styles.root}>
      <PullToRefresh
        onRefresh={() => {
          app.whenLive(always, () => void app._onRefresh());
          return Promise.resolve();
        }}
      >
        {body}
      </PullToRefresh>
    </div>
  );
}

const always = () => true;
const rowOf = (view: TodayView, page: 'question' | 'diary') => (page === 'question' ? view.questionRow : view.diaryRow);

interface LayerProps {
  app: DailyPageApp;
  view: TodayView;
  page: 0 | 1;
  treeRef: RefObject<HTMLDivElement | null>;
  balanceRef: RefObject<HTMLDivElement | null>;
}

function TodayLayer({ app, view, page, treeRef, balanceRef }: LayerProps): ReactElement {
  // The balances are drawn again at every change of the holders: drops poured into the tree
  // leave the balance in the same moment as the tree shows them, not a reload later.
  useSyncExternalStore(onGlobalsChange, globalsVersion);
  const balances = app.balancesNow();
  const msg = (key: MessageKey) => Language.getMsg(key, view.lang);
  const [position, setPosition] = useState<number>(page);
  const pager = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);

  // The controller decides the page (start page, back to the question page); the pager follows.
  // A pager never scrolled is at the first page already: reading it would lay the screen out
  // before its first frame for nothing.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || (page === 0 && !scrolled.current)) return;
    const target = page * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) {
      if (typeof el.scrollTo === 'function') el.scrollTo({ left: target });
      else el.scrollLeft = target;
    }
  }, [page]);

  return (
    <div className={styles.layer} style={{ background: pageColour(position / 3) }} data-testid="today" data-page={page}>
      {/* One row above the pages: the balances, the day count and the rewards each keep their own
          column, so a long count or a large balance pushes the others aside, and the pages down. */}
      <div className={styles.top}>
        <div className={styles.balances} ref={balanceRef} data-testid="balances">
          <div className={styles.balance}>
            <InlineSvg path={DROP} width={30} height={30} />
            <span style={textStyle(20)} data-testid="water">
              {balances.water}
            </span>
          </div>
          {view.paired && (
            <div className={styles.balance}>
              <InlineSvg path={TRUNK} width={30} height={30} />
              <span style={textStyle(20)} data-testid="treelog">
                {balances.treeLog}
              </span>
            </div>
          )}
        </div>

        <button type="button" className={styles.header} onClick={() => app.whenLive(always, () => void app.changeStartDate())} data-testid="header">
          <FitText
            style={textStyle(23)}
            text={view.dayCount === null ? '' : Language.getDaySinceMet(view.dayCount, view.lang)}
            maxLines={2}
            minSize={14}
            testId="day-count"
            initialSize={view.dayCountSize}
            onFitted={(s) => app.textFitted('dayCount', s)}
          />
          <span style={textStyle(15, COLORS.grey700)}>{view.dateText}</span>
        </button>

        {view.paired ? (
          <div className={styles.rewards}>
            <Countdown app={app} />
            <button type="button" className={styles.icon} style={{ opacity: view.isGiftAvailable ? 1 : 0.5 }} onClick={() => app.whenLive((v) => v.paired, () => app.onGiftTap())} data-testid="wheel">
              <InlineSvg path={GIFT_BOX_PATH} width={45} height={45} />
              {view.isGiftAvailable && (
                <span className={styles.badge} data-testid="wheel-badge">
                  {view.remainGift}
                </span>
              )}
            </button>
            <button
              type="button"
              className={styles.icon}
              style={{ opacity: view.showAttendanceDot ? 1 : 0.5 }}
              onClick={() => app.whenLive((v) => v.paired, () => app.onAttendanceTap())}
              data-testid="attendance"
            >
              <InlineSvg path={CALENDAR} width={40} height={40} />
              {view.showAttendanceDot && <span className={styles.dotBadge} data-testid="attendance-dot" />}
            </button>
          </div>
        ) : (
          <div />
        )}
      </div>

      <div
        ref={pager}
        className={styles.pager}
        onScroll={(e) => {
          scrolled.current = true;
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          const p = el.scrollLeft / el.clientWidth;
          setPosition(p);
          const settled = Math.round(p);
          if (Math.abs(p - settled) < 0.02) app.setPage(settled === 1 ? 1 : 0);
        }}
      >
        <section className={styles.page} data-testid="question-page" aria-label="question">
          <div className={styles.topGap} />
          <div className={styles.flex} />
          <FitText
            className={styles.question}
            style={{ ...textStyle(size(30, 25), COLORS.black87, 500), margin: '0 25px' }}
            text={view.questionText}
            maxLines={3}
            minSize={12}
            testId="question-text"
            initialSize={view.questionSize}
            onFitted={(s) => app.textFitted('question', s)}
          />
          <TreeSlot kind={1} app={app} anchor={treeRef} />
          <DeliveryButton app={app} view={view} />
          <Row app={app} row={view.questionRow} view={view} page="question" />
          <MainButton app={app} row={view.questionRow} view={view} page="question" />
          <div className={styles.flex} />
        </section>
        <section className={styles.page} data-testid="diary-page" aria-label="diary">
          <div className={styles.topGap} />
          <div className={styles.flex} />
          <div style={{ ...textStyle(size(40, 25)), textAlign: 'center' }}>{msg('NIGHT_DIARY')}</div>
          <button type="button" className={styles.topic} onClick={() => app.whenLive(always, () => app.onTopicTap())} data-testid="topic">
            <span style={textStyle(size(30, 20))}>
              {msg('TODAY_TOPIC')}
              {view.todayTopic}
            </span>
            {/* Drawn, not a glyph: no face of the app has one, and looking through the phone's
                fonts for it costs the first layout. */}
            <svg className={styles.refreshIcon} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path d="M13.2 8A5.2 5.2 0 1 1 11.7 4.3" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
              <path d="M12.4 1.8V4.8H9.4" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <TreeSlot kind={2} app={app} />
          <DeliveryButton app={app} view={view} />
          <Row app={app} row={view.diaryRow} view={view} page="diary" />
          <MainButton app={app} row={view.diaryRow} view={view} page="diary" />
          <div className={styles.flex} />
        </section>
      </div>

      <div className={styles.dots} aria-hidden>
        <span className={page === 0 ? styles.dotOn : styles.dot} />
        <span className={page === 1 ? styles.dotOn : styles.dot} />
      </div>

      {view.showHelp && (
        <button type="button" className={styles.help} onClick={() => app.whenLive((v) => v.showHelp, () => app.onHelpTap())} data-testid="help" aria-label="help">
          <InlineSvg path={HELP} width={32} height={32} />
        </button>
      )}
      {view.reloading && (
        <div className={styles.spinner} data-testid="today-reloading">
          {UI.spinkit({ size: 20 })}
        </div>
      )}
    </div>
  );
}

/** The growing tree of a page; it comes from the screen registry and leaves its room when missing. */
function TreeSlot({ kind, app, anchor }: { kind: 1 | 2; app: DailyPageApp; anchor?: RefObject<HTMLDivElement | null> }): ReactElement {
  const Plant = Screens.get('Plant');
  return (
    <div ref={anchor} className={styles.tree} style={{ width: size(230, 170), height: size(200, 160) }} data-testid={`tree-${kind}`}>
      {Plant ? createElement(Plant, { kind, onWatered: () => app.rebuild('state') }) : null}
    </div>
  );
}

function DeliveryButton({ app, view }: { app: DailyPageApp; view: TodayView }): ReactElement | null {
  if (view.petProgress < 100) return null;
  return (
    <button
      type="button"
      className={styles.delivery}
      onClick={() => app.whenLive((v) => v.petProgress >= 100, () => void app.onDeliveryTap())}
      data-testid="get-plant"
    >
      <span style={textStyle(18, COLORS.white, 600)}>{Language.getMsg('GET_PLANT', view.lang)}</span>
    </button>
  );
}

function Row({ app, row, view, page }: { app: DailyPageApp; row: TodayRow; view: TodayView; page: 'question' | 'diary' }): ReactElement {
  const msg = (key: MessageKey) => Language.getMsg(key, view.lang);
  const image = row.image ? <InlineSvg path={LOVE + row.image} width={size(35, 25)} height={size(35, 25)} /> : null;
  const textSize = size(25, 20);
  let content: ReactElement;
  switch (row.text.kind) {
    case 'message':
      content = <span style={textStyle(row.text.small ? 20 : textSize)}>{msg(row.text.key)}</span>;
      break;
    case 'tomorrow':
      content = (
        <span className={styles.column}>
          <span style={textStyle(textSize)}>{msg('TMRW_Q')}</span>
          <button type="button" className={styles.skip} onClick={() => app.whenLive((v) => rowOf(v, page).text.kind === 'tomorrow', () => void app.skip())} data-testid="skip">
            <span style={{ ...textStyle(20, COLORS.grey700), textDecoration: 'underline' }}>{msg('SKIP')}</span>
          </button>
        </span>
      );
      break;
    case 'nudge':
      content = <NudgeWidget partnerNick={view.partnerNick} guard={(send) => app.whenLive((v) => rowOf(v, page).text.kind === 'nudge', send)} />;
      break;
    case 'partner':
      content = <span style={textStyle(textSize)}>{partnerRowText(row.text, view.partnerNick, msg(row.text.key))}</span>;
      break;
    default:
      content = <span />;
  }
  const action =
    row.tap === 'journalQuestion'
      ? () => app.showJournal({ target: 'question' })
      : row.tap === 'journalDiary'
        ? () => app.showJournal({ target: 'diary' })
        : row.tap === 'sendMessage'
          ? () => app.nudgeFromDiary()
          : undefined;
  const onTap = action && (() => app.whenLive((v) => rowOf(v, page).tap === row.tap, action));
  return (
    <div
      className={`${styles.row} ${row.text.kind === 'partner' && row.text.twoLines ? styles.twoLines : ''}`}
      data-testid={`${page}-row`}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
    >
      {image && <span className={styles.rowImage}>{image}</span>}
      {content}
    </div>
  );
}

function MainButton({ app, row, view, page }: { app: DailyPageApp; row: TodayRow; view: TodayView; page: 'question' | 'diary' }): ReactElement {
  // The action of the row shown when the tap runs: drawn from the kept copy, that is the cloud's.
  const onClick = () => app.whenLive(always, () => app.mainButton(page));
  return (
    <button type="button" className={`${styles.mainButton} ${styles[row.style]}`} style={{ width: size(260, 230), minHeight: size(60, 50) }} onClick={onClick}>
      <span style={{ ...textStyle(25, 'inherit', 600) }}>{Language.getMsg(row.button, view.lang)}</span>
    </button>
  );
}
