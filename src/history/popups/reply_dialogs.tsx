// The two small dialogs that change or remove a reply the user wrote, at
// couples/<owner>/<answers|diary>/<n>/reply/<id>. The owner is the user for replies under the
// user's own entry (writer "me") and the partner for the user's replies under the partner's
// entry (writer "you"). New replies are written by the reply dialog of the today screen.
import { deleteDoc, doc, updateDoc } from 'firebase/firestore/lite';
import { useState, type ReactElement } from 'react';
import { CP, LANG, PCP } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { cloud } from '../../platform/cloud';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS } from '../../ui/tokens';
import { docId } from '../../records/doc_id';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { TimeFormatUtil } from '../../clock/time';

export type ReplyCollection = 'answers' | 'diary';

/** Where the reply lives. An unusable owner id is refused rather than replaced, so nothing is written elsewhere. */
export function replyPath(replyId: string, index: number, writer: string, kind: ReplyCollection): [string, ...string[]] {
  const owner = writer === 'me' ? CP.coupleId : PCP.coupleId;
  return ['couples', docId(owner, 'the reply owner id'), kind, String(index), 'reply', docId(replyId, 'the reply id')];
}

export async function eraseReply(replyId: string, index: number, writer: string, kind: ReplyCollection): Promise<void> {
  const [first, ...rest] = replyPath(replyId, index, writer, kind);
  await deleteDoc(doc(cloud().db, first, ...rest));
}

/** An update, never a create: a reply erased meanwhile makes it fail. `timestamp` stays, so the reply keeps its place. */
export async function modifyReply(text: string, replyId: string, index: number, writer: string, kind: ReplyCollection): Promise<void> {
  const [first, ...rest] = replyPath(replyId, index, writer, kind);
  await updateDoc(doc(cloud().db, first, ...rest), {
    writer,
    content: text,
    last_update: TimeFormatUtil.getCurrentDateTime().toISOString(),
  });
}

const buttonStyle = { border: 'none', background: 'none', padding: '8px 12px', cursor: 'pointer', ...textStyle(16, COLORS.blueAccent, 500) };

function ReplyAlert({ title, children, onCancel, onOk, busy = false }: { title: string; children?: ReactElement; onCancel: () => void; onOk: () => void; busy?: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="alertdialog"
        aria-label={title}
        style={{ pointerEvents: 'auto', background: COLORS.white, borderRadius: 8, padding: 20, width: '80vw', maxWidth: 360, boxSizing: 'border-box' }}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 style={{ ...textStyle(20, COLORS.black87, 600), margin: '0 0 12px' }}>{title}</h2>
        {children}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
          <button type="button" style={buttonStyle} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" style={buttonStyle} onClick={onOk} disabled={busy}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks before erasing; OK closes at once and erases in the background, then calls onDone. */
export function showEraseReply(replyId: string, index: number, writer: string, kind: ReplyCollection, onDone: () => void): void {
  void NavigationService.showDialog(
    (close) => (
      <ReplyAlert
        title={Language.getMsg('ERASE_SENTENCE', LANG)}
        onCancel={() => close()}
        onOk={() => {
          close();
          eraseReply(replyId, index, writer, kind).then(onDone, (e: unknown) => reportBackgroundFailure('erase reply', e));
        }}
      />
    ),
    { name: 'erase-reply' },
  );
}

function ModifyReplyDialog({ content, save, close }: { content: string; save: (text: string) => Promise<void>; close: CloseRoute<true> }) {
  const [text, setText] = useState(content);
  const [busy, setBusy] = useState(false);
  const title = Language.getMsg('REPLY', LANG);
  const ok = () => {
    if (text.length < 1) {
      UI.showBar(Language.getMsg('MSG_LITTLE_LONGER', LANG));
      return;
    }
    setBusy(true);
    save(text).then(
      () => close(true),
      (e: unknown) => {
        // The dialog stays with the typed text; Cancel still closes it.
        setBusy(false);
        reportBackgroundFailure('modify reply', e);
      },
    );
  };
  return (
    <ReplyAlert title={title} onCancel={() => close()} onOk={ok} busy={busy}>
      <textarea
        aria-label={title}
        value={text}
        onChange={(e) => setText(e.target.value)}
        rows={3}
        style={{ ...textStyle(18), width: '100%', boxSizing: 'border-box', resize: 'vertical' }}
      />
    </ReplyAlert>
  );
}

/** The edit dialog prefilled with the reply's text; a saved edit closes it and then calls onDone. */
export function showModifyReply(content: string, replyId: string, index: number, writer: string, kind: ReplyCollection, onDone: () => void): void {
  void NavigationService.showDialog<true>(
    (close) => (
      <ModifyReplyDialog
        content={content}
        save={(text) => modifyReply(text, replyId, index, writer, kind)}
        close={(result) => {
          close(result);
          if (result === true) onDone();
        }}
      />
    ),
    { name: 'modify-reply' },
  );
}
