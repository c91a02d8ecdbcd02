// The three pages both editors show (text, sticker, confirm) with the page dots, the music
// player and the close icon. Each editor fills in its own top of the text page and its own
// confirm page; everything else renders the shared controller's snapshot.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { LANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS } from '../ui/tokens';
import { UI } from '../ui/ui';
import { textStyle } from '../ui/ui_text';
import { Screens } from '../navigation/screens';
import { Feeling } from '../ui/feeling';
import { MusicPlayer, MusicWidgetView } from '../music/music_widget';
import { Language, type MessageKey } from '../texts/language';
import type { WritingType } from '../records/enums';
import { TEXT_LIMIT } from './editor_rules';
import styles from './editor.module.css';
import { PAGE_COUNT, type EditorMusic, type EditorView, type EntryEditorApp } from './entry_editor_controller';

const PAGE_MS = 600;
const msg = (key: MessageKey) => Language.getMsg(key, LANG);

export interface EditorApp extends EntryEditorApp {
  readonly stickers: readonly string[];
}

export interface EntryEditorProps {
  app: EditorApp;
  music: EditorMusic | null;
  /** The top of the text page, down to the text the member answers. */
  textTop: (view: EditorView) => ReactNode;
  lines: number;
  photoType: WritingType;
  stickerTitle: MessageKey;
  /** The confirm page above the send button. */
  confirm: (view: EditorView) => ReactNode;
}

/** Opens the page once mounted and releases it when unmounted (StrictMode's second mount opens nothing twice). */
export function useEditorApp<A extends EntryEditorApp>(make: () => A): [A, EditorView] {
  const [app] = useState(make);
  useEffect(() => {
    app.open();
    return () => app.dispose();
  }, [app]);
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  return [app, view];
}

function decelerate(t: number): number {
  return 1 - (1 - t) ** 3;
}

function animateScroll(el: HTMLElement, to: number): () => void {
  const from = el.scrollLeft;
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    el.scrollLeft = to;
    return () => {};
  }
  const start = performance.now();
  let frame = 0;
  // Snapping would fight the animation; it is back once the page has arrived.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / PAGE_MS);
    el.scrollLeft = from + (to - from) * decelerate(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = '';
  };
}

export function EntryEditor({ app, music, textTop, lines, photoType, stickerTitle, confirm }: EntryEditorProps): ReactElement {
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  const pager = useRef<HTMLDivElement>(null);
  const [dot, setDot] = useState(0);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    return animateScroll(el, view.pageTarget * el.clientWidth);
  }, [view.pageTarget]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    app.onPageScrolled(position);
    setDot(Math.round(position));
  };

  const PhotoStrip = Screens.get('StoragePage');

  return (
    <>
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="editor-pager">
        <section className={styles.page} aria-label="text page">
          {textTop(view)}
          {view.showRestore && (
            <button type="button" className={styles.restore} onClick={() => void app.onRestoreTap()}>
              <RefreshIcon />
              <span style={textStyle(18, COLORS.black54)}>{msg('TEMP_LOAD')}</span>
            </button>
          )}
          <textarea
            className={styles.field}
            rows={lines}
            maxLength={TEXT_LIMIT}
            placeholder={msg('WRITE')}
            value={view.text}
            onChange={(e) => app.onTextChanged(e.target.value)}
            style={textStyle(20)}
            aria-label={msg('WRITE')}
          />
          <span className={styles.counter} style={textStyle(15, COLORS.black54)} data-testid="editor-counter">
            {`${view.counterLength} / ${TEXT_LIMIT}`}
          </span>
          {view.keyboardHidden && (
            <div className={styles.photos} data-testid="editor-photos">
              {PhotoStrip && <PhotoStrip index={app.n} type={photoType} />}
            </div>
          )}
          {view.keyboardHidden && <MainButton label={msg('ALL_DONE')} onClick={() => app.nextPage(1)} />}
        </section>
        <section className={styles.page} aria-label="sticker page">
          <h2 className={styles.center} style={{ ...textStyle(25, COLORS.black87, 600), margin: 0 }}>
            {msg(stickerTitle)}
          </h2>
          <div className={styles.stickers}>{Feeling.getStickerUntil(app.stickerCount, view.sticker, (i) => app.onStickerTap(i), app.stickers)}</div>
          <MainButton label={msg('ALL_PICK')} onClick={() => app.nextPage(2)} />
        </section>
        <section className={styles.page} aria-label="confirm page">
          {confirm(view)}
          <div style={{ flex: 1 }} />
          {view.saving ? <div className={styles.spinner}>{UI.spinkit()}</div> : <MainButton label={msg('SENDING')} onClick={() => void app.send()} />}
        </section>
      </div>
      <div className={styles.dots} aria-hidden>
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <span key={i} className={`${styles.dot} ${i === dot ? styles.dotOn : ''}`} />
        ))}
      </div>
      {music instanceof MusicPlayer && (
        <div className={styles.music}>
          <MusicWidgetView music={music} />
        </div>
      )}
      {/* The web has no system back button, so the close icon is always there. */}
      <button type="button" className={styles.close} aria-label="close" onClick={() => void app.onCloseTap()}>
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
          <path fill={COLORS.black54} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
    </>
  );
}

function MainButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      <span style={textStyle(20, COLORS.white, 600)}>{label}</span>
    </button>
  );
}

function RefreshIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <path fill={COLORS.black54} d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
    </svg>
  );
}

/**
 * The full page around an editor: a tap anywhere outside the text field takes the keyboard
 * focus away, and Escape stands in for the system back action.
 */
export function EditorScaffold({ app, children }: { app: EntryEditorApp; children: ReactNode }): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Only the page on top answers, and not while a dialog sits above it.
      const top = NavigationService.routes().at(-1);
      if (top && top.kind === 'dialog') return;
      if (!root.current || root.current.closest('[hidden]')) return;
      void app._onWillPop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [app]);
  return (
    <div
      ref={root}
      className={styles.scaffold}
      onPointerDown={(e) => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== e.target && !active.contains(e.target as Node) && active.tagName === 'TEXTAREA') active.blur();
      }}
    >
      {children}
    </div>
  );
}
