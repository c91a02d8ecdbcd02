// The logic the entry popups share (the day's answers, the day's diaries and the single-diary
// popups): reading one day's two entries and their replies, and the rules that decide what a
// section shows. Entries live at couples/<owner>/<answers|diaries>/<n>; their replies under
// couples/<owner>/<answers|diary>/<n>/reply (diary replies hang under the singular "diary").
import { collection, doc, getDoc, getDocs, orderBy, query } from 'firebase/firestore/lite';
import { CP } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { docId, isDocId } from '../../records/doc_id';
import type { EntryStatus } from '../../writing/editor_rules';
import { Feeling } from '../../ui/feeling';
import { Language } from '../../texts/language';
import type { RawText } from '../../records/raw_text';
import { RawText as RawTextRecord } from '../../records/raw_text';
import { RawTextSet } from '../../records/raw_text_set';
import { readableDocuments, reportUnreadable } from '../../records/readable_documents';
import { Reply } from '../../records/reply';
import { DISSOLVED_MARK } from '../../records/couple';

export type EntryKind = 'question' | 'diary';
export type Section = 'own' | 'partner';

/** The values each kind of popup gives the shared pattern. */
export interface KindValues {
  entryCollection: 'answers' | 'diaries';
  replyCollection: 'answers' | 'diary';
  topColor: number;
  labelKey: 'ANSWER' | 'RECORD';
  emptyKey: 'NO_ANSWER' | 'NO_RECORD';
  stickers: () => readonly string[];
  peekPlacement: 'remove_blur_question' | 'remove_blur_diary';
  replyKind: EntryKind;
  replyEvents: Record<Section, string>;
}

export const KIND_VALUES: Record<EntryKind, KindValues> = {
  question: {
    entryCollection: 'answers',
    replyCollection: 'answers',
    topColor: 0xffffecc7,
    labelKey: 'ANSWER',
    emptyKey: 'NO_ANSWER',
    stickers: () => Feeling.loveList,
    peekPlacement: 'remove_blur_question',
    replyKind: 'question',
    replyEvents: { own: 'reply_q_my', partner: 'reply_q_you' },
  },
  diary: {
    entryCollection: 'diaries',
    replyCollection: 'diary',
    topColor: 0xffd8e1cf,
    labelKey: 'RECORD',
    emptyKey: 'NO_RECORD',
    stickers: () => Feeling.iconList2,
    peekPlacement: 'remove_blur_diary',
    replyKind: 'diary',
    replyEvents: { own: 'reply_d_my', partner: 'reply_d_you' },
  },
};

/** The partner's id in the own record, or null when there is no partner record to read. */
export function partnerId(m2: string | null | undefined): string | null {
  return m2 !== DISSOLVED_MARK && isDocId(m2) ? m2 : null;
}

/** The own and the partner's entry of one day, own first. */
export interface EntryPair {
  own: RawText | null;
  partner: RawText | null;
}

export function toRawTextSet(kind: EntryKind, pair: EntryPair): RawTextSet {
  return kind === 'question' ? new RawTextSet(pair.own, null, pair.partner, null) : new RawTextSet(null, pair.own, null, pair.partner);
}

export function pairOf(kind: EntryKind, set: RawTextSet): EntryPair {
  return kind === 'question' ? { own: set.myQuestion, partner: set.yourQuestion } : { own: set.myDiary, partner: set.yourDiary };
}

/** What the view needs to load; the app binds it to the cloud, tests to fixtures. */
export interface EntryLoader {
  getRawTextSet(): Promise<RawTextSet>;
  getReply(ownerId: string | null): Promise<Reply[]>;
}

export class JournalDetailPageApp implements EntryLoader {
  constructor(
    readonly kind: EntryKind,
    readonly index: number,
  ) {}

  private get values(): KindValues {
    return KIND_VALUES[this.kind];
  }

  /**
   * Either phone, or an older version, may have written the entry in other types: it is drawn
   * as far as it reads, each bad field reported, so one bad field never blanks the day.
   */
  private async readEntry(owner: string): Promise<RawText | null> {
    const snap = await getDoc(doc(cloud().db, 'couples', owner, this.values.entryCollection, String(this.index)));
    if (!snap.exists()) return null;
    return RawTextRecord.fromMapAsHeld(snap.data(), (e) => reportUnreadable(`entry popup: ${this.values.entryCollection}`, e));
  }

  /** The own entry, then the partner's; the partner's is not read when the own read fails. */
  async getRawTextSet(): Promise<RawTextSet> {
    const own = await this.readEntry(docId(CP.coupleId, 'the own couple id'));
    const other = partnerId(CP.m2);
    const partner = other === null ? null : await this.readEntry(other);
    return toRawTextSet(this.kind, { own, partner });
  }

  /** The replies under owner's entry of the day, oldest first, leaving out one that does not read; none when there is no owner. */
  async getReply(ownerId: string | null): Promise<Reply[]> {
    if (ownerId === null) return [];
    const owner = docId(ownerId, 'the entry owner id');
    const snap = await getDocs(query(collection(cloud().db, 'couples', owner, this.values.replyCollection, String(this.index), 'reply'), orderBy('timestamp')));
    return readableDocuments(snap.docs, (d) => Reply.fromMap(d.data(), d.id), 'entry popup: reply');
  }
}

/** The content counts as written when present, even as the empty text. */
export function hasContent(entry: RawText | null | undefined): boolean {
  return entry != null && entry.content != null;
}

/** The partner's text is hidden while the own entry has no content and the partner's has. */
export function isBlurred(own: RawText | null, partner: RawText | null, unblurred: boolean): boolean {
  return !hasContent(own) && hasContent(partner) && !unblurred;
}

/**
 * The status the editor opens with: today's status on the current day (null while unknown),
 * else 8 for a past entry not written yet and 9 for one that exists.
 */
export function editorStatus(index: number, current: number | null | undefined, ownExists: boolean, todayStatus: () => number | null): EntryStatus | null {
  if (index === current) return todayStatus() as EntryStatus | null;
  return ownExists ? 9 : 8;
}

/** The sticker image of an entry: index 0 without an entry or a feeling, or when the stored index is not in the list. */
export function stickerPath(entry: RawText | null, list: readonly string[]): { path: string; shown: boolean } {
  const feeling = entry?.feeling;
  const usable = feeling != null && Number.isInteger(feeling) && feeling >= 0 && feeling < list.length;
  return { path: list[usable ? feeling : 0], shown: entry != null && feeling != null };
}

export interface ReplyRow {
  /** Who is named before the text. */
  name: 'own' | 'partner';
  /** The writer passed to the edit and erase dialogs, or null when the reply is not the user's. */
  editableAs: 'me' | 'you' | null;
}

/** The stored writer is seen from the entry owner's side. */
export function replyRow(section: Section, writer: string | null): ReplyRow {
  if (section === 'own') return writer === 'me' ? { name: 'own', editableAs: 'me' } : { name: 'partner', editableAs: null };
  if (writer === 'me') return { name: 'partner', editableAs: null };
  return { name: 'own', editableAs: writer === 'you' ? 'you' : null };
}

/** "MM-dd HH:mm" of a stamp; a shorter stamp shows what it holds from position 5. */
export function replyTime(timestamp: string | null | undefined): string {
  return (timestamp ?? '').slice(5, 16);
}

/**
 * The diary topic of a section: the entry's own subject; else the couple's topic or the
 * language's for the day, when the entry carries an empty subject or the language has a topic
 * for the day; else "Free Topic". A topic of the table stored by a phone in another language is
 * shown in this one's words.
 */
export function resolveTopic(entry: RawText | null, index: number, coupleTopics: ReadonlyMap<number, string> | null | undefined, lang: string): string {
  const subject = entry?.subject;
  if (entry != null && subject != null && subject !== '') return Language.topicIn(subject, lang);
  const languageTopic = Language.getDiarySubject(index, lang);
  if ((entry != null && subject === '') || languageTopic !== null) {
    const own = coupleTopics?.get(index);
    if (own != null && own !== '') return Language.topicIn(own, lang);
    if (languageTopic !== null) return languageTopic;
  }
  return Language.getMsg('FREE_TOPIC', lang);
}
