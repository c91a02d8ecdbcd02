// The calendar's view: the month grid, the selected day's memo row and its four entry blocks.
// It holds only what the member chose (the layout, the focused and the selected day); the
// entries and memos come from the page.
import { useState, type ReactElement } from 'react';
import { CP, LANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS, argb } from '../ui/tokens';
import { UI } from '../ui/ui';
import { chooseSize } from '../ui/ui_size';
import { dayKey } from './calendar_cache';
import { Feeling } from '../ui/feeling';
import { Language } from '../texts/language';
import { WriteType } from '../records/enums';
import type { Memo } from '../records/memo';
import type { RawText } from '../records/raw_text';
import { showMemoMsgWidget } from './memo_dialog';
import { lastOfKind, type CalendarFormat, type SameDayMap } from './calendar_rules';
import { MonthView } from './month_view';
import styles from './calendar.module.css';

const BLACK38 = argb(0x61000000);

export interface CalendarContentProps {
  sameDay: SameDayMap | null;
  memos: Map<string, Memo>;
  music: unknown;
  /** What the page could not load, shown under the month; null while nothing failed. */
  failure?: string | null;
  onClose: () => void;
}

function checkIcon(size: number): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="empty" role="img">
      <circle cx="12" cy="12" r="9" fill="none" stroke={COLORS.black26} strokeWidth={1.8} />
      <path d="M8 12.5l2.7 2.7L16.2 9.5" fill="none" stroke={COLORS.black26} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const BLOCKS: ReadonlyArray<[string, WriteType]> = [
  ['CAL_1', WriteType.MyQuestion],
  ['CAL_3', WriteType.YourQuestion],
  ['CAL_2', WriteType.MyDiary],
  ['CAL_4', WriteType.YourDiary],
];

const isAnswer = (t: WriteType) => t === WriteType.MyQuestion || t === WriteType.YourQuestion;

export function buildBlock(label: string, type: WriteType, entry: RawText | null, music: unknown): ReactElement {
  const answer = isAnswer(type);
  const list = answer ? Feeling.loveList : Feeling.iconList2;
  const feeling = entry?.feeling;
  const picture = entry && feeling != null && feeling >= 0 && feeling < list.length ? list[feeling] : null;
  const text = Language.getMsg(label, LANG) ?? label;
  return (
    <button
      key={label}
      type="button"
      className={styles.block}
      style={{ height: chooseSize(null, 50, 35, { bigbig: 60 }) }}
      disabled={entry === null}
      data-testid={`block-${label}`}
      aria-label={text}
      onClick={() => {
        if (entry?.index != null) void UI.showJournal(window, music, entry.index, answer ? 'question' : 'diary');
      }}
    >
      {UI.textA(text, { size: chooseSize(null, 25, 18, { bigbig: 30 }), color: entry ? COLORS.black87 : BLACK38 })}
      <span className={styles.gap} />
      {picture === null
        ? checkIcon(chooseSize(null, 35, 30, { bigbig: 40 }))
        : UI.getSvgFromPathSingleSize(picture, answer ? chooseSize(null, 35, 30, { bigbig: 40 }) : chooseSize(null, 30, 25, { bigbig: 35 }))}
    </button>
  );
}

export function CalendarContent({ sameDay, memos, music, failure = null, onClose }: CalendarContentProps): ReactElement {
  const [format, setFormat] = useState<CalendarFormat>('month');
  const [focused, setFocused] = useState(() => new Date(Date.now()));
  const [selected, setSelected] = useState(() => new Date(Date.now()));
  const [, redraw] = useState(0);

  const eventsOf = (day: Date): RawText[] => sameDay?.get(dayKey(day)) ?? [];
  const onDaySelected = (day: Date) => {
    if (dayKey(day) === dayKey(selected)) return;
    setSelected(day);
    setFocused(day);
  };

  const memoDay = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate());
  const memo = memos.get(dayKey(memoDay));
  const entries = eventsOf(selected);
  const textSize = chooseSize(null, 25, 20, { bigbig: 30 });

  const openMemo = async () => {
    if (CP.connected !== true) return;
    const saved = await showMemoMsgWidget(memo?.content ?? '', memoDay, memos);
    if (saved === true) redraw((n) => n + 1);
  };

  return (
    <>
      <MonthView
        focused={focused}
        selected={selected}
        format={format}
        eventsOf={eventsOf}
        hasMemo={(day) => memos.has(dayKey(day))}
        onDaySelected={onDaySelected}
        onPageChanged={setFocused}
        onFormatChanged={setFormat}
        onClose={onClose}
      />
      {failure !== null && (
        <p className={styles.failure} role="alert" data-testid="calendar-error">
          {failure}
        </p>
      )}
      <div className={styles.memoRow} role="button" tabIndex={0} data-testid="memo-row" onClick={() => void openMemo()}>
        {UI.textA(Language.getMsg('MEMO', LANG) ?? '', { size: textSize, color: BLACK38 })}
        {UI.textA(' | ', { size: textSize, color: BLACK38 })}
        {UI.textA(memo?.content ?? '', { size: textSize })}
      </div>
      <div className={styles.blocks} data-testid="day-blocks">
        {BLOCKS.map(([label, type]) => buildBlock(label, type, lastOfKind(entries, type), music))}
      </div>
    </>
  );
}

/** The close icon's action when the opener gave none: the calendar is the top page. */
export function popCalendar(): void {
  NavigationService.pop();
}
