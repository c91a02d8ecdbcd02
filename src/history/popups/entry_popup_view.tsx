// The view parts the entry popups share: the card frame, the loading of a drawing, one owner's
// section with its sticker, text, photos, replies and "REPLY" button, and the editor opening.
// Every drawing reloads: a rebuild after a dialog or the editor shows the cloud's current state.
import { createElement, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { CP, LANG, PCP } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { argb, COLORS } from '../../ui/tokens';
import { MyAd } from '../../rewards/ads/ad';
import { UI } from '../../ui/ui';
import { assetUrl } from '../../ui/ui_images';
import { loadErrorText } from '../../ui/load_error';
import { textStyle } from '../../ui/ui_text';
import { Screens } from '../../navigation/screens';
import type { EntryStatus } from '../../writing/editor_rules';
import type { EditorMusic } from '../../writing/entry_editor_controller';
import { CLog } from '../../analytics/analytics';
import { Language } from '../../texts/language';
import { Status } from '../../couple/status';
import { TimeFormatUtil } from '../../clock/time';
import { Identity, WritingType } from '../../records/enums';
import type { RawText } from '../../records/raw_text';
import type { RawTextSet } from '../../records/raw_text_set';
import type { Reply } from '../../records/reply';
import { showTextEditWidget } from '../../writing/reply/reply_dialog';
import { editorStatus, hasContent, isBlurred, KIND_VALUES, partnerId, replyRow, replyTime, stickerPath, type EntryKind, type EntryLoader, type Section } from './entry_popup_controller';
import { showEraseReply, showModifyReply } from './reply_dialogs';

const WHITE54 = argb(0x8affffff);

export type Load<T> = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'done'; value: T };

/** Runs `load` at each change of `key`; only the latest run's result is kept. */
export function useLoad<T>(load: () => Promise<T>, key: unknown): Load<T> {
  const [result, setResult] = useState<{ key: unknown; load: Load<T> }>({ key, load: { state: 'loading' } });
  useEffect(() => {
    let live = true;
    setResult({ key, load: { state: 'loading' } });
    load().then(
      (value) => live && setResult({ key, load: { state: 'done', value } }),
      (error: unknown) => {
        if (!live) return;
        console.debug('entry popup load failed', error);
        setResult({ key, load: { state: 'error', error } });
      },
    );
    return () => {
      live = false;
    };
    // `load` is rebuilt with each drawing; `key` says when a reload is wanted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return result.key === key ? result.load : { state: 'loading' };
}

/** A counter whose bump asks for a fresh drawing (and so a fresh load). */
export function useRebuild(): [number, () => void] {
  const [n, setN] = useState(0);
  return [n, () => setN((v) => v + 1)];
}

export function PopupLoad<T>({ load, children }: { load: Load<T>; children: (value: T) => ReactNode }): ReactElement {
  if (load.state === 'loading') return <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>{UI.spinkit({ size: 50 })}</div>;
  if (load.state === 'error') return <p data-testid="popup-error">{loadErrorText(load.error)}</p>;
  return <>{children(load.value)}</>;
}

/** The card: full width, fixed height, rounded, a vertical gradient from the kind's colour, content scrolling inside. */
export function CardFrame({ topColor, children }: { topColor: number; children: ReactNode }): ReactElement {
  const height = UI.chooseSize(null, 600, 450);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', background: 'transparent' }}>
      <div
        data-testid="entry-card"
        style={{
          width: '100%',
          height,
          maxHeight: '100%',
          borderRadius: 15,
          overflow: 'hidden',
          background: `linear-gradient(to bottom, ${argb(topColor)}, ${argb(0xfff5f5f5)})`,
          padding: 20,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: '100%', overflowY: 'auto' }} data-testid="card-scroll">{children}</div>
      </div>
    </div>
  );
}

export function Title({ text, size }: { text: string; size: number }): ReactElement {
  return <div style={{ ...textLine(size, COLORS.black87), textDecoration: 'underline dotted' }}>{text}</div>;
}

/** A text line in the chosen font, its size scaled by the language's factor. */
function textLine(size: number, color: string): CSSProperties {
  return textStyle(size, color);
}

/** Opens the entry's editor as a page; resolves when it closes (at once when none is registered). */
export async function openEditor(kind: EntryKind, status: EntryStatus, music: unknown, index: number, topic: string): Promise<void> {
  // The popups hand the shared player on as they were given it.
  const player = music as (EditorMusic & { pauseMusic?: () => Promise<void> }) | null;
  MyAd.preloadWriting();
  if (kind === 'question') {
    const Editor = Screens.get('Question');
    if (Editor) await NavigationService.push((close) => createElement(Editor, { status, music: player, index, close }), { name: 'Question' });
  } else {
    const Editor = Screens.get('Diary');
    if (Editor) await NavigationService.push((close) => createElement(Editor, { status, music: player, index, subject: topic, close }), { name: 'Diary' });
  }
  if (typeof player?.pauseMusic === 'function') await player.pauseMusic().catch((e: unknown) => reportBackgroundFailure('pause music', e));
}

/** The edit pencil and the own "REPLY" fallback: the editor on the own entry, then a rebuild. */
export function editOwnEntry(kind: EntryKind, index: number, own: RawText | null, music: unknown, topic: string, rebuild: () => void): void {
  const todayStatus = () => (kind === 'question' ? Status.getCurrentQuestionUpdateStatus() : Status.getCurrentDiaryStatus());
  const status = editorStatus(index, CP.current, own !== null, todayStatus) ?? (own !== null ? 9 : 8);
  openEditor(kind, status, music, index, topic).then(rebuild, (e: unknown) => reportBackgroundFailure('open editor', e));
}

function Pencil({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="edit entry"
      onClick={onTap}
      style={{ width: 25, height: 25, borderRadius: 15, background: COLORS.black12, border: 'none', padding: 0, marginLeft: 5, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={COLORS.black54} d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
      </svg>
    </button>
  );
}

function TurnRight(): ReactElement {
  return (
    <svg width={10} height={10} viewBox="0 0 24 24" aria-hidden="true" style={{ marginTop: 10, flex: 'none' }}>
      <path fill={COLORS.black45} d="M4 4v7a4 4 0 0 0 4 4h9.17l-3.58 3.59L15 20l6-6-6-6-1.41 1.41L17.17 13H8a2 2 0 0 1-2-2V4z" />
    </svg>
  );
}

function Mark({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}>
      {UI.textA(`(${label})`, { size: 15 })}
    </button>
  );
}

interface ReplyListProps {
  kind: EntryKind;
  section: Section;
  index: number;
  replies: Load<Reply[]>;
  rebuild: () => void;
}

function ReplyList({ kind, section, index, replies, rebuild }: ReplyListProps): ReactElement {
  if (replies.state === 'loading') return <div style={{ alignSelf: 'flex-end' }}>{UI.spinkit({ size: 10 })}</div>;
  // A list that cannot be read shows no replies; the card stays usable.
  const list = replies.state === 'done' ? replies.value : [];
  const collection = KIND_VALUES[kind].replyCollection;
  return (
    <div data-testid={`replies-${section}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {list.map((r, i) => {
        const row = replyRow(section, r.writer);
        const name = row.name === 'own' ? CP.m1nick : PCP.m1nick;
        const writer = row.editableAs;
        return (
          <div key={r.id || i} data-reply={r.id} style={{ width: '100%' }}>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
              <TurnRight />
              <span style={textLine(20, COLORS.black87)}>{`${name ?? ''} : `}</span>
              <span style={{ ...textLine(20, 'inherit'), flex: 1, userSelect: 'text', textAlign: 'start' }}>{UI.textAwithLink(r.content ?? '', 20)}</span>
            </div>
            {section === 'partner' && <div style={{ height: 3 }} />}
            <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 3 }}>
              {writer !== null && (
                <>
                  <Mark label={Language.getMsg('MODIFY', LANG)} onTap={() => showModifyReply(r.content ?? '', r.id, index, writer, collection, rebuild)} />
                  <Mark label={Language.getMsg('ERASE', LANG)} onTap={() => showEraseReply(r.id, index, writer, collection, rebuild)} />
                </>
              )}
              {UI.textA(replyTime(r.timestamp), { size: 14 })}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export interface EntrySectionProps {
  kind: EntryKind;
  section: Section;
  index: number;
  /** The day's entries, own first. */
  own: RawText | null;
  partner: RawText | null;
  loader: EntryLoader;
  music: unknown;
  headerSize: number;
  /** Reply margin above the "REPLY" button. */
  replyMarginTop?: number;
  /** The diary topic of the section; answers have none. */
  topic?: string;
  unblurred?: boolean;
  onUnblur?: () => void;
  rebuild: () => void;
  /** The drawing this section belongs to: its replies reload with it. */
  drawing: number;
}

export function EntrySection(props: EntrySectionProps): ReactElement {
  const { kind, section, index, own, partner, loader, music, headerSize, replyMarginTop = 2, topic, unblurred = false, onUnblur, rebuild, drawing } = props;
  const values = KIND_VALUES[kind];
  const entry = section === 'own' ? own : partner;
  const ownerId = section === 'own' ? CP.coupleId : partnerId(CP.m2);
  const replies = useLoad(() => loader.getReply(ownerId), drawing);
  const sticker = stickerPath(entry, values.stickers());
  const hidden = section === 'partner' && isBlurred(own, partner, unblurred);
  const nick = section === 'own' ? CP.m1nick : PCP.m1nick;
  const StorageRead = Screens.get('StorageRead');

  const edit = () => editOwnEntry(kind, index, own, music, topic ?? '', rebuild);
  const reply = () => {
    if (section === 'own' && !hasContent(own)) {
      UI.showBar(Language.getMsg('PLEASE_WRITE_ANSWER', LANG));
      edit();
      return;
    }
    CLog.log(values.replyEvents[section]);
    showTextEditWidget(index, section === 'own' ? 'me' : 'you', values.replyKind).then(rebuild, (e: unknown) => reportBackgroundFailure('reply dialog', e));
  };
  const peek = () => {
    void MyAd.showPreloadedRewardDialog('REWARD_PEEK', values.peekPlacement, () => onUnblur?.());
  };

  const text = entry != null && entry.content != null ? entry.content : Language.getMsg(values.emptyKey, LANG);
  return (
    <section data-section={section} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={textLine(headerSize, COLORS.black54)}>{`${nick ?? ''}${Language.getMsg(values.labelKey, LANG)}`}</span>
        {section === 'own' && <Pencil onTap={edit} />}
        <span style={{ flex: 1 }} />
        <span style={textLine(15, COLORS.black54)} data-testid={`time-${section}`}>
          {TimeFormatUtil.getTimeWithFormat(entry?.timestamp)}
        </span>
      </div>
      {topic !== undefined && (
        <div data-testid={`topic-${section}`} style={{ ...textLine(UI.chooseSize(null, 20, 15), COLORS.black87), background: WHITE54, borderRadius: 10, margin: '5px 0', padding: '2px 6px' }}>
          {`${Language.getMsg('TODAY_TOPIC', LANG)}${topic}`}
        </div>
      )}
      <img
        src={assetUrl(sticker.path)}
        alt=""
        data-sticker={sticker.path}
        style={{ width: 40, height: sticker.shown ? 40 : 0, margin: sticker.shown ? 5 : '0 5px', objectFit: 'fill', display: 'block' }}
      />
      {hidden ? (
        <button type="button" data-testid="peek" onClick={peek} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
          {UI.textA(`(${Language.getMsg('NEED_TO_WRITE', LANG)})`, { size: 15 })}
          <span style={{ marginTop: 5, background: COLORS.black26, borderRadius: 15, padding: '2px 10px', ...textLine(15, COLORS.white) }}>{Language.getMsg('PEEK', LANG)}</span>
          {UI.blur(UI.textAwithLink(partner?.content ?? '', 20))}
        </button>
      ) : (
        <div data-testid={`text-${section}`}>{UI.textAwithLink(text, 20)}</div>
      )}
      {StorageRead && <StorageRead index={index} type={kind === 'question' ? WritingType.question : WritingType.diary} identity={section === 'own' ? Identity.me : Identity.partner} />}
      <ReplyList kind={kind} section={section} index={index} replies={replies} rebuild={rebuild} />
      <button
        type="button"
        onClick={reply}
        style={{ alignSelf: 'flex-end', height: 23, margin: `${replyMarginTop}px 2px 2px`, padding: '0 10px', border: 'none', borderRadius: 999, background: WHITE54, cursor: 'pointer', ...textLine(15, COLORS.black87), fontWeight: 500 }}
      >
        {Language.getMsg('REPLY', LANG)}
      </button>
    </section>
  );
}

export type { RawTextSet };
