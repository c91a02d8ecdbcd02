// The text factories: every visible text of the app is one of these, in the chosen font family
// and scaled by the language's font factor. Both are read at each call, so a change of font,
// size or language shows in every text built after it.
import { useRef, type CSSProperties, type ReactElement } from 'react';
import { LANG, SET_FONT } from '../globals/holders';
import { sharePlatform } from '../platform/share';
import { urlOpener } from '../platform/url_opener';
import { COLORS } from './tokens';
import { Language } from '../texts/language';
import { cssFontFamily } from './font_families';
import { findLinks, shortLink } from './link_finder';

const LONG_PRESS_MS = 500;

/** The CSS font-family of the chosen font, with a generic fallback for missing glyphs. */
export function fontFamily(): string {
  return cssFontFamily(SET_FONT);
}

/** A base size scaled by the language's font factor, in CSS pixels. */
export function scaled(size: number): number {
  return size * Language.getFontMultiplier(LANG);
}

/** The style every factory starts from. */
export function textStyle(size: number, color: string = COLORS.black87, weight = 400): CSSProperties {
  return {
    fontFamily: fontFamily(),
    fontSize: `${scaled(size)}px`,
    fontWeight: weight,
    color,
    textDecoration: 'none',
    // Every blank and line break belongs to the text, as written in the tables or typed.
    whiteSpace: 'pre-wrap',
    margin: 0,
  };
}

export interface TextOptions {
  color?: string;
  size?: number;
}

export function textA(text: string, { color = COLORS.black87, size = 25 }: TextOptions = {}): ReactElement {
  return <span style={textStyle(size, color)}>{text}</span>;
}

export function textACenter(text: string, { color = COLORS.black87, size = 25 }: TextOptions = {}): ReactElement {
  return <span style={{ ...textStyle(size, color), display: 'block', textAlign: 'center' }}>{text}</span>;
}

export function textABold(text: string, { size = 25 }: { size?: number } = {}): ReactElement {
  return <span style={textStyle(size, COLORS.black87, 600)}>{text}</span>;
}

export function textAUnderlined(text: string): ReactElement {
  return <span style={{ ...textStyle(32), textDecoration: 'underline dotted' }}>{text}</span>;
}

export function textALeftAligned(text: string): ReactElement {
  return <span style={{ ...textStyle(18), display: 'block', textAlign: 'start' }}>{text}</span>;
}

export function textACenterNoLineMargin(text: string): ReactElement {
  return <span style={{ ...textStyle(20), display: 'block', textAlign: 'center', lineHeight: 0.9 }}>{text}</span>;
}

export function textANoLineMargin(text: string): ReactElement {
  return <span style={{ ...textStyle(13), display: 'block', textAlign: 'center', lineHeight: 0.7 }}>{text}</span>;
}

export function textACenter2Lines(text: string, size: number): ReactElement {
  return (
    <span
      style={{
        ...textStyle(size),
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      {text}
    </span>
  );
}

/** Entry text with its web links tappable; the text itself is always rendered as text. */
export function textAwithLink(text: string, size: number): ReactElement {
  return (
    <span style={{ ...textStyle(size), display: 'block', textAlign: 'justify', userSelect: 'text' }}>
      {findLinks(text).map((p, i) => (p.kind === 'text' ? <span key={i}>{p.text}</span> : <LinkSpan key={i} url={p.url} />))}
    </span>
  );
}

function LinkSpan({ url }: { url: string }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{ color: COLORS.blueAccent, background: COLORS.linkBackground, textDecoration: 'none' }}
      onPointerDown={() => {
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          pressed.current = true;
          timer.current = null;
          void sharePlatform().shareText(url).catch(() => undefined);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.preventDefault();
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        void openLink(url);
      }}
    >
      {shortLink(url)}
    </a>
  );
}

async function openLink(url: string): Promise<void> {
  const opener = urlOpener();
  try {
    if (await opener.canLaunch(url)) await opener.launch(url);
  } catch {
    // Nothing to show: a link that cannot be opened simply does not open.
  }
}
