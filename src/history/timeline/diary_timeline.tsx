// The diary timeline of the record tab: one tile per day, newest first, the own diaries left of
// the date chip and the partner's right. Each showing refreshes the diary cache first.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { CP, globalsVersion, LANG, onGlobalsChange, SET_FONT } from '../../globals/holders';
import { showDayEntries } from '../../ui/dialogs/day_entries_popup';
import { UI } from '../../ui/ui';
import { ErrorBoundary } from '../../ui/error_boundary';
import { cssFontFamily } from '../../ui/font_families';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import type { RawText } from '../../records/raw_text';
import { CalendarCache } from '../../calendar/calendar_cache';
import { cardTime, cardTopic, chipText, dayKeysNewestFirst, getTimelineData, getTimelineIndexData, judgeBlur, sampleDiaries, type IndexData } from './diary_timeline_rules';
import styles from './diary_timeline.module.css';

type Side = 'me' | 'you';

/** The two cached diary lists, refreshed first while paired. */
export async function getDiaries(): Promise<[RawText[], RawText[]]> {
  if (CP.connected === true) await CalendarCache.updateDiaryDB();
  return [Pref.getRawTextList('cpd_list2'), Pref.getRawTextList('pcpd_list2')];
}

/** Opens the single-diary popup of one side in a one-page carousel. */
export function showJournal(index: number, side: Side, music: unknown): Promise<unknown> {
  // Lower than a day's popups: the card is held to the carousel's height.
  return showDayEntries(index, music, [side === 'me' ? 'JournalDetailD1' : 'JournalDetailD2'], { height: UI.chooseSize(null, 400, 300) });
}

function DiaryCard({ d, side, index, onTap }: { d: RawText; side: Side; index: IndexData; onTap: (d: RawText, side: Side) => void }): ReactElement {
  const content = (
    <div className={styles.content} style={{ fontFamily: cssFontFamily(SET_FONT), fontSize: 20 * Language.getFontMultiplier(LANG) }}>
      {d.content ?? ''}
    </div>
  );
  const blurred = side === 'you' && judgeBlur(d, index);
  return (
    <div className={styles.card} data-diary-card={side} data-blurred={blurred} onClick={() => onTap(d, side)}>
      <div className={styles.cardTop}>
        <div style={{ height: UI.chooseSize(null, 35, 28), display: 'flex', alignItems: 'center', flex: 'none' }}>
          {Feeling.getEmoji2At(d.feeling ?? 0, Feeling.iconList2, {
            height: UI.chooseSize(null, 35, 22),
            width: UI.chooseSize(null, 25, 18),
          })}
        </div>
        <div style={{ width: 3, flex: 'none' }} />
        <div className={styles.topic} style={{ fontFamily: cssFontFamily(SET_FONT), fontSize: 20 * Language.getFontSpecialMultiplier(LANG) }}>
          {cardTopic(d)}
        </div>
        <div className={styles.time}>{UI.textANoLineMargin(cardTime(d))}</div>
      </div>
      <div style={{ height: 5 }} />
      {blurred ? UI.blur(content) : content}
    </div>
  );
}

/** A cached diary that cannot be drawn shows a message in its place, not an empty timeline. */
function SafeCard(props: { d: RawText; side: Side; index: IndexData; onTap: (d: RawText, side: Side) => void }): ReactElement {
  return (
    <ErrorBoundary context="diary card">
      <DiaryCard {...props} />
    </ErrorBoundary>
  );
}

function Tiles({ mine, theirs, onTap }: { mine: RawText[]; theirs: RawText[]; onTap: (d: RawText, side: Side) => void }): ReactElement {
  const data = getTimelineData(mine, theirs);
  const index = getTimelineIndexData(mine, theirs);
  return (
    <div className={styles.timeline} data-list="diary">
      {dayKeysNewestFirst(data).map((key) => {
        const pairs = data.get(key) ?? [];
        return (
          <div key={key} className={styles.tile} data-day={key}>
            <div className={styles.side}>
              {pairs.flatMap((p, i) => (p.myDiary ? [<SafeCard key={i} d={p.myDiary} side="me" index={index} onTap={onTap} />] : []))}
            </div>
            <div className={styles.spine}>
              <div className={styles.line} />
              <div className={styles.chip}>{UI.textACenterNoLineMargin(chipText(key))}</div>
              <div className={styles.line} />
            </div>
            <div className={styles.side}>
              {pairs.flatMap((p, i) => (p.yourDiary ? [<SafeCard key={i} d={p.yourDiary} side="you" index={index} onTap={onTap} />] : []))}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function DiaryListViewWidget({ music }: { music: unknown }): ReactElement {
  const version = useSyncExternalStore(onGlobalsChange, globalsVersion);
  const [lists, setLists] = useState<[RawText[], RawText[]] | null>(null);
  useEffect(() => {
    let latest = true;
    setLists(null);
    getDiaries().then(
      (r) => latest && setLists(r),
      // A failed refresh shows an empty timeline; the next showing tries again.
      () => latest && setLists([[], []]),
    );
    return () => {
      latest = false;
    };
  }, [version]);

  if (CP.connected !== true) {
    const s = sampleDiaries();
    return <Tiles mine={s.mine} theirs={s.theirs} onTap={() => undefined} />;
  }
  if (lists === null) return <div className={styles.loading}>{UI.spinkit()}</div>;
  const onTap = (d: RawText, side: Side) => {
    if (CP.connected !== true || d.index == null) return;
    void showJournal(d.index, side, music);
  };
  return <Tiles mine={lists[0]} theirs={lists[1]} onTap={onTap} />;
}
