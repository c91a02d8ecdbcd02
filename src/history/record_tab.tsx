// The record tab: the forest board in a collapsible header, the selectors of the three lists,
// the calendar button, and the selected list (one card per day, the diary timeline or the
// capsule list). Everything it shows is read from the global records at each drawing.
import { Suspense, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { CP, EXIST_OPEN_CAPSULE_DAY, globalsVersion, LANG, onGlobalsChange, SCREEN_FOREST_LIMIT_WIDTH } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS } from '../ui/tokens';
import { UI } from '../ui/ui';
import { fontFamily, scaled } from '../ui/ui_text';
import { Screens } from '../navigation/screens';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { RedDot } from '../ui/red_dot';
import { TabType } from '../records/enums';
import type { MusicPlayer } from '../music/music_widget';
import { CapsuleListViewWidget } from '../capsules/list/capsule_list';
import { DiaryListViewWidget } from './timeline/diary_timeline';
import { ANSWERS_AND_DIARIES, showDayEntries } from '../ui/dialogs/day_entries_popup';
import { cardMarks, readRecordMarks, recordDays, tapRecordCard, type RecordMarks } from './record_tab_controller';
import styles from './record_tab.module.css';

export interface JournalProps {
  music: MusicPlayer;
  /** The day the shell was asked to show; the shell opens its popups itself. */
  index?: number;
}

const SELECTED = '#D8E1CF';
const HEARTS = 'assets/image/love/021-hearts.svg';
const LETTER = 'assets/image/love/022-love letter.svg';

function book(): ReactElement {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={COLORS.black54} d="M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12V2zm-2 18H6V4h2v8l2.5-1.5L13 12V4h3v16z" />
    </svg>
  );
}

function RecordCard({ n, marks, onTap }: { n: number; marks: RecordMarks; onTap: (n: number) => void }): ReactElement {
  const m = cardMarks(n, marks);
  return (
    <div className={styles.card} data-record-card={n} onClick={() => onTap(n)}>
      <div className={styles.cardHead}>
        {UI.getSvgFromPath(HEARTS, { height: 35, width: 35 })}
        <span style={{ fontFamily: fontFamily(), fontSize: scaled(25), fontWeight: 600, color: COLORS.black87 }}>
          {Language.getThQuestion(n, LANG)}
        </span>
      </div>
      <hr className={styles.divider} />
      <div style={{ fontFamily: fontFamily(), fontSize: scaled(25), color: COLORS.black87, whiteSpace: 'pre-wrap' }}>
        {Language.getQuestion(n, LANG)}
      </div>
      {(m.myDiary || m.partnerDiary) && <hr className={styles.divider} style={{ marginLeft: 150 }} />}
      <div className={styles.diaryMarks}>
        {m.myDiary && (
          <span className={styles.diaryMark} data-mark="my-diary">
            {book()}
            {UI.textA(Language.getMsg('MY_NIGHT_DIARY', LANG), { size: 20 })}
          </span>
        )}
        {m.partnerDiary && (
          <span className={styles.diaryMark} data-mark="partner-diary" style={{ marginLeft: 10 }}>
            {book()}
            {UI.textA(Language.getMsg('ZZAK_DIARY', LANG), { size: 20 })}
          </span>
        )}
      </div>
      {m.letter && (
        <div className={styles.letter} data-mark="letter">
          {UI.getSvgFromPath(LETTER, { height: 25, width: 25 })}
        </div>
      )}
    </div>
  );
}

function Selector({ label, selected, onTap, tab }: { label: ReactElement; selected: boolean; onTap: () => void; tab: string }): ReactElement {
  return (
    <button type="button" className={styles.selector} style={{ background: selected ? SELECTED : COLORS.white }} onClick={onTap} data-selector={tab} aria-pressed={selected}>
      {label}
    </button>
  );
}

function CalendarIcon(): ReactElement {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={COLORS.black54} d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z" />
    </svg>
  );
}

function Arrow({ up }: { up: boolean }): ReactElement {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={COLORS.black54} d={up ? 'M12 8l-6 6 1.4 1.4L12 10.8l4.6 4.6L18 14z' : 'M12 16l6-6-1.4-1.4L12 13.2 7.4 8.6 6 10z'} />
    </svg>
  );
}

function openCalendar(music: MusicPlayer): void {
  const Calendar = Screens.get('CoupleCalendar');
  if (!Calendar) return;
  void NavigationService.push(
    (close) => (
      <Suspense fallback={UI.spinkit()}>
        <Calendar music={music} close={close} />
      </Suspense>
    ),
    { name: 'CoupleCalendar' },
  );
}

export function JournalPage({ music }: { music: MusicPlayer }): ReactElement {
  useSyncExternalStore(onGlobalsChange, globalsVersion);
  const [tab, setTab] = useState<TabType>(TabType.question);
  const [folded, setFolded] = useState(false);
  const [tutorialDone, setTutorialDone] = useState(() => Pref.getTutorialShowed2());
  const [, setTick] = useState(0);
  const rebuild = () => setTick((t) => t + 1);
  // Made once per state, so switching lists keeps each list's own state.
  const diaryList = useMemo(() => <DiaryListViewWidget music={music} />, [music]);
  const capsuleList = useMemo(() => <CapsuleListViewWidget music={music} />, [music]);

  const screenWidth = typeof window === 'undefined' ? SCREEN_FOREST_LIMIT_WIDTH : window.innerWidth;
  const boardWidth = Math.min(screenWidth, SCREEN_FOREST_LIMIT_WIDTH);
  const headerHeight = folded ? 0 : UI.chooseSize(null, 250, 220, { bigbig: 320 });
  const marks = readRecordMarks();
  const connected = CP.connected === true;
  const Board = Screens.get('IsometricWidget');

  const onCardTap = (n: number) => {
    if (!tapRecordCard(n)) return;
    rebuild();
    void showDayEntries(n, music, ANSWERS_AND_DIARIES).then(rebuild);
  };

  const capsuleLabel = EXIST_OPEN_CAPSULE_DAY
    ? RedDot.addRedDotWidgetRow(UI.textA(Language.getMsg('CAPSULE', LANG), { size: UI.chooseSize(null, 16, 14) }), { type: 'time_capsule' })
    : UI.textA(Language.getMsg('CAPSULE', LANG), { size: 14 });

  return (
    <div
      className={styles.page}
      data-screen="Journal"
      onClick={
        tutorialDone
          ? undefined
          : () => {
              Pref.setTutorialInit2();
              setTutorialDone(true);
            }
      }
    >
      <div className={styles.header} style={{ height: headerHeight }} data-header={folded ? 'folded' : 'shown'}>
        {Board && (
          <Suspense fallback={UI.spinkit()}>
            <Board width={boardWidth} folded={folded} />
          </Suspense>
        )}
      </div>
      <div className={styles.selectorRow}>
        {/* The three lists' buttons keep their labels on one line and take a second line when they
            do not fit beside the two icons, which always show. */}
        <div className={styles.selectors}>
          <Selector tab="question" label={UI.textA(Language.getMsg('TEXT_QUESTION', LANG), { size: 18 })} selected={tab === TabType.question} onTap={() => setTab(TabType.question)} />
          <Selector tab="diary" label={UI.textA(Language.getMsg('DIARY', LANG), { size: 18 })} selected={tab === TabType.diary} onTap={() => setTab(TabType.diary)} />
          <Selector tab="capsule" label={capsuleLabel} selected={tab === TabType.capsule} onTap={() => setTab(TabType.capsule)} />
        </div>
        <button type="button" className={styles.iconButton} aria-label="calendar" data-button="calendar" onClick={() => openCalendar(music)}>
          <CalendarIcon />
        </button>
        <button type="button" className={styles.iconButton} aria-label={folded ? 'unfold' : 'fold'} data-button="fold" onClick={() => setFolded((f) => !f)}>
          <Arrow up={!folded} />
        </button>
      </div>
      <div className={styles.body}>
        {tab === TabType.question && (
          <div className={styles.cards} data-list="question">
            {recordDays(connected, CP.current).map((n) => (
              <RecordCard key={n} n={n} marks={marks} onTap={onCardTap} />
            ))}
            {!connected && UI.buildCryingBabyIcon()}
            <div style={{ height: 50, flex: 'none' }} />
          </div>
        )}
        {tab === TabType.diary && diaryList}
        {tab === TabType.capsule && capsuleList}
      </div>
      {!tutorialDone && (
        <div className={styles.veil} data-overlay="record-tutorial">
          <div className={styles.hole} style={{ height: headerHeight }} />
          <div style={{ marginLeft: 20, marginTop: 10, color: COLORS.white, fontFamily: fontFamily(), fontSize: 22 * Language.getFontMultiplier(LANG), fontWeight: 600 }}>
            {Language.getMsg('TUTORIAL_SHADE_3', LANG)}
          </div>
        </div>
      )}
    </div>
  );
}

/** The tab as the home shell places it, with the shell's shared music player. */
export default function Journal({ music }: JournalProps): ReactElement {
  return <JournalPage music={music} />;
}
