// The speech bubble over a speaking object: editable in bubble mode, read-only outside the modes.
import type { ReactElement } from 'react';
import { SpeechBubble } from '../../ui/ballon';
import { UI } from '../../ui/ui';
import { COLORS } from '../../ui/tokens';
import type { Bubble } from '../../records/bubble';
import { NipLocation } from '../../records/enums';
import { isEmptyBubble } from './forest_bubble';

/**
 * Editing takes precedence over reading when both flags are set. Returns null when neither
 * applies, and also for a read-only bubble that is empty, which includes a content of the literal
 * text 'null'.
 */
export function getSpeechBubble(
  bubble: Bubble | undefined,
  editable: boolean,
  readOnly: boolean,
  onTap: () => void,
): ReactElement | null {
  let child: ReactElement;
  if (editable) {
    // An empty bubble still shows dots in edit mode, so there is something to tap when writing the
    // first text.
    child = isEmptyBubble(bubble)
      ? UI.textA('...', { color: COLORS.black45, size: 3 })
      : UI.textA(bubble?.content ?? '', { color: COLORS.black87, size: 3 });
  } else if (readOnly && !isEmptyBubble(bubble)) {
    // Keeps the text on one line and ends it with an ellipsis where it does not fit, since the
    // bubble has a fixed size.
    child = (
      <span
        style={{
          fontFamily: 'NotoSans',
          fontSize: 2,
          color: COLORS.black87,
          padding: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          maxWidth: '100%',
        }}
      >
        {bubble?.content}
      </span>
    );
  } else {
    return null;
  }
  // Stopping the pointer press keeps a tap on an editable bubble from also starting a gesture in
  // an element around it; the click still arrives and runs `onTap`.
  return (
    <div
      data-testid={editable ? 'bubble-edit' : 'bubble'}
      // The object's box lets taps through to the board; an editable bubble takes its own.
      style={{ position: 'absolute', left: 7.5, top: 0, cursor: editable ? 'pointer' : undefined, pointerEvents: editable ? 'auto' : undefined }}
      onPointerDown={editable ? (e) => e.stopPropagation() : undefined}
      onClick={editable ? onTap : undefined}
    >
      <SpeechBubble
        child={child}
        color="#ffffff"
        borderRadius={4}
        nipLocation={NipLocation.BOTTOM}
        nipHeight={2}
        width={15}
        height={10}
      />
    </div>
  );
}
