// The diary timeline's rules: grouping both partners' diaries into day tiles, the blur of a
// partner's diary, the time and topic a card shows, and the sample diaries of an unpaired phone.
import { LANG } from '../../globals/holders';
import { Language } from '../../texts/language';
import { TimeFormatUtil } from '../../clock/time';
import { RawText } from '../../records/raw_text';
import { RawTextDiarySet } from '../../records/raw_text_set';

export type TimelineData = Map<string, RawTextDiarySet[]>;
export type IndexData = Map<number, RawTextDiarySet>;

/** Cached texts may hold "null" for a value that was missing when stored. */
export function usable(stamp: string | null | undefined): stamp is string {
  return stamp != null && stamp !== '' && stamp !== 'null';
}

function nowIso(): string {
  return TimeFormatUtil.toIsoString(new Date(Date.now()));
}

/** The day key of a diary: the creation date, else the whole edit stamp, else now. */
export function convertTimestamp(d: RawText): string {
  if (usable(d.timestamp)) return d.timestamp.length > 8 ? d.timestamp.substring(0, 10) : nowIso();
  if (usable(d.timestamp_modify)) return d.timestamp_modify;
  return nowIso();
}

export function getTimelineData(mine: readonly RawText[], theirs: readonly RawText[]): TimelineData {
  const data: TimelineData = new Map();
  for (const d of mine) {
    const key = convertTimestamp(d);
    const day = data.get(key) ?? [];
    day.push(new RawTextDiarySet(d, null));
    data.set(key, day);
  }
  for (const d of theirs) {
    const key = convertTimestamp(d);
    const day = data.get(key);
    if (!day) {
      data.set(key, [new RawTextDiarySet(null, d)]);
      continue;
    }
    const free = day.find((p) => p.yourDiary == null);
    if (free) free.yourDiary = d;
    else day.push(new RawTextDiarySet(null, d));
  }
  return data;
}

export function getTimelineIndexData(mine: readonly RawText[], theirs: readonly RawText[]): IndexData {
  const data: IndexData = new Map();
  for (const d of mine) data.set(d.index ?? -1, new RawTextDiarySet(d, null));
  for (const d of theirs) {
    const pair = data.get(d.index ?? -1);
    if (pair) pair.yourDiary = d;
    else data.set(d.index ?? -1, new RawTextDiarySet(null, d));
  }
  return data;
}

/** A partner's diary stays blurred until the own diary of that day index has text. */
export function judgeBlur(partner: RawText | null | undefined, index: IndexData): boolean {
  if (partner == null || partner.index == null) return false;
  const own = index.get(partner.index)?.myDiary;
  return own == null || own.content == null || own.content === '';
}

/** The day keys, newest first. */
export function dayKeysNewestFirst(data: TimelineData): string[] {
  return [...data.keys()].sort().reverse();
}

/** " HH:mm" of the creation stamp, else of the edit stamp; "Unknown" without either. */
export function cardTime(d: RawText): string {
  const stamp = usable(d.timestamp) ? d.timestamp : usable(d.timestamp_modify) ? d.timestamp_modify : null;
  if (stamp == null) return 'Unknown';
  return stamp.substring(10, 16);
}

/** The diary's own topic (in this phone's words when it is a topic of the table), else the built-in topic of its day. */
export function cardTopic(d: RawText, lang: string = LANG): string {
  if (d.subject != null && d.subject !== 'null') return Language.topicIn(d.subject, lang);
  return Language.getDiarySubject(d.index, lang) ?? '';
}

/** The date chip of a day key: day number, a line break, English month abbreviation. */
export function chipText(key: string): string {
  try {
    return TimeFormatUtil.getDMMMString(key);
  } catch {
    return key;
  }
}

function sample(content: string, topic: number, feeling: number, timestamp: string, modified: string, index: number, lang: string): RawText {
  return new RawText({
    level: index,
    content: Language.getMsg(content, lang) ?? '',
    subject: Language.getDiarySubject(topic, lang),
    feeling,
    timestamp,
    timestamp_modify: modified,
    index,
  });
}

/** The four sample diaries an unpaired phone sees: the own two, then the partner's two. */
export function sampleDiaries(lang: string = LANG): { mine: RawText[]; theirs: RawText[] } {
  return {
    mine: [
      sample('WANT_ZZAK2', 1, 67, '2022-01-04 00:00:00', '2022-01-01 00:00:00', 1, lang),
      sample('INTRO_DESC_2', 2, 21, '2022-01-03 00:00:00', '2022-01-03 00:00:00', 2, lang),
    ],
    theirs: [
      sample('INTRO_DESC_1', 1, 23, '2022-01-04 00:00:00', '2022-01-01 00:00:00', 1, lang),
      sample('INTRO_DESC_4', 3, 36, '2022-01-01 00:00:00', '2022-01-04 00:00:00', 3, lang),
    ],
  };
}
