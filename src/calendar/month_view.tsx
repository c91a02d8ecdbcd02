// The calendar's month grid, hand-drawn: a centred month title, the weekday row and one row per
// week, Sunday first. A horizontal swipe turns the page, a vertical one narrows the view from a
// month to two weeks to one week (up) or widens it again (down).
import { useRef, type ReactElement } from 'react';
import { LANG, SET_FONT } from '../globals/holders';
import { COLORS, argb } from '../ui/tokens';
import { cssFontFamily } from '../ui/font_families';
import { scaled } from '../ui/ui_text';
import { chooseSize } from '../ui/ui_size';
import { dayKey } from './calendar_cache';
import { defineColor, inRange, isSameDay, monthTitle, nextFormat, turnPage, visibleWeeks, weekdayNames, type CalendarFormat } from './calendar_rules';
import type { RawText } from '../records/raw_text';
import styles from './calendar.module.css';

const SWIPE_PX = 40;
const SELECTED_HALO = argb(0xffde9589);

export interface MonthViewProps {
  focused: Date;
  selected: Date;
  format: CalendarFormat;
  eventsOf: (day: Date) => RawText[];
  hasMemo: (day: Date) => boolean;
  onDaySelected: (day: Date) => void;
  onPageChanged: (focused: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  onClose: () => void;
}

function closeIcon(): ReactElement {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={COLORS.black87} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export function MonthView(props: MonthViewProps): ReactElement {
  const { focused, selected, format, eventsOf, hasMemo } = props;
  const start = useRef<{ x: number; y: number } | null>(null);
  const today = new Date(Date.now());
  const rowHeight = chooseSize(null, 40, 35, { bigbig: 50 });
  const disc = chooseSize(null, 30, 25, { bigbig: 40 });
  const halo = chooseSize(null, 36, 31, { bigbig: 46 });
  const names = weekdayNames(LANG);

  const onPointerUp = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_PX) return;
    if (Math.abs(dx) > Math.abs(dy)) {
      const next = turnPage(focused, format, dx < 0);
      if (next) props.onPageChanged(next);
    } else {
      const next = nextFormat(format, dy < 0);
      if (next !== format) props.onFormatChanged(next);
    }
  };

  return (
    <div
      className={styles.month}
      style={{ fontFamily: cssFontFamily(SET_FONT) }}
      data-testid="month-view"
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
      onPointerCancel={() => (start.current = null)}
    >
      <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
        {closeIcon()}
      </button>
      <h2 className={styles.title} style={{ fontFamily: cssFontFamily(SET_FONT), fontSize: `${scaled(28)}px`, fontWeight: 400 }}>
        {monthTitle(focused, LANG)}
      </h2>
      <div className={styles.weekdays}>
        {names.map((n, i) => (
          <div key={i} className={`${styles.weekday} ${i === 0 || i === 6 ? styles.weekend : ''}`}>
            {n}
          </div>
        ))}
      </div>
      {visibleWeeks(focused, format).map((week) => (
        <div key={dayKey(week[0])} className={styles.week}>
          {week.map((day) => {
            const entries = eventsOf(day);
            const memo = hasMemo(day);
            const isSelected = isSameDay(day, selected);
            const isToday = isSameDay(day, today);
            const outside = format === 'month' && day.getMonth() !== focused.getMonth();
            const numberColor = entries.length > 0 ? COLORS.white : memo ? COLORS.black87 : COLORS.black54;
            return (
              <button
                key={dayKey(day)}
                type="button"
                className={`${styles.day} ${outside ? styles.outside : ''}`}
                style={{ height: rowHeight }}
                disabled={!inRange(day)}
                data-day={dayKey(day)}
                data-entries={entries.length}
                data-memo={memo ? 'yes' : undefined}
                aria-pressed={isSelected}
                onClick={() => props.onDaySelected(day)}
              >
                {(isSelected || isToday) && (
                  <span className={styles.halo} style={{ width: halo, height: halo, bottom: 3 - (halo - disc) / 2, background: isSelected ? SELECTED_HALO : COLORS.black26 }} />
                )}
                <span
                  className={styles.disc}
                  style={{
                    width: disc,
                    height: disc,
                    bottom: 3,
                    background: defineColor(entries),
                    color: numberColor,
                    fontWeight: memo ? 600 : 500,
                    textDecoration: memo ? 'underline' : 'none',
                    fontSize: 14,
                  }}
                >
                  {day.getDate()}
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
