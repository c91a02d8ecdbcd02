// The speech bubble over a speaking object: editable in bubble mode, read-only outside the modes.
// It stands over the object's head, its nip on the top of the picture, and grows to hold its text.
import { useEffect, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { SpeechBubble } from '../../ui/speech_bubble';
import { loadFontFamily } from '../../ui/font_faces';
import { cssFontFamily } from '../../ui/font_families';
import { UI } from '../../ui/ui';
import { COLORS } from '../../ui/tokens';
import type { Bubble } from '../../records/bubble';
import { NipLocation } from '../../records/enums';
import { isEmptyBubble } from './forest_bubble';
import { BUBBLE_HEIGHT, BUBBLE_LINE, BUBBLE_NIP, BUBBLE_NIP_REACH, BUBBLE_TEXT_SIZE, BUBBLE_WIDTH } from './forest_projection';

/** The read-only bubbles' family, whatever font the member chose. */
const BUBBLE_FONT = 'NotoSans';

/** A read-only bubble's text, in the bubble family, whose faces it loads when first shown. */
function ReadOnlyText({ text }: { text: string }): ReactElement {
  useEffect(() => {
    loadFontFamily(BUBBLE_FONT, LANG).catch((e: unknown) => reportBackgroundFailure('bubble font', e));
  }, []);
  return (
    <span
      style={{
        fontFamily: cssFontFamily(BUBBLE_FONT),
        fontSize: BUBBLE_TEXT_SIZE,
        lineHeight: BUBBLE_LINE,
        color: COLORS.black87,
        padding: 1,
        maxWidth: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The bubble of an object whose picture's top lies `headTop` below the top of its 30 x 30 box;
 * null when the object shows none.
 */
export function getSpeechBubble(
  bubble: Bubble | undefined,
  editable: boolean,
  readOnly: boolean,
  onTap: () => void,
  headTop = 0,
): ReactElement | null {
  let child: ReactElement;
  if (editable) {
    child = isEmptyBubble(bubble)
      ? UI.textA('...', { color: COLORS.black45, size: 3 })
      : UI.textA(bubble?.content ?? '', { color: COLORS.black87, size: 3 });
  } else if (readOnly && !isEmptyBubble(bubble)) {
    child = <ReadOnlyText text={bubble?.content ?? ''} />;
  } else {
    return null;
  }
  return (
    <div
      data-testid={editable ? 'bubble-edit' : 'bubble'}
      // The object's box lets taps through to the board; an editable bubble takes its own.
      // A flex box, so that no line of the board's text lifts the bubble off the head.
      style={{ position: 'absolute', display: 'flex', left: 7.5, bottom: 30 - headTop + BUBBLE_NIP_REACH, cursor: editable ? 'pointer' : undefined, pointerEvents: editable ? 'auto' : undefined }}
      onPointerDown={editable ? (e) => e.stopPropagation() : undefined}
      onClick={editable ? onTap : undefined}
    >
      <SpeechBubble child={child} color="#ffffff" borderRadius={4} nipLocation={NipLocation.BOTTOM} nipHeight={BUBBLE_NIP} width={BUBBLE_WIDTH} height={BUBBLE_HEIGHT} growToFit />
    </div>
  );
}
