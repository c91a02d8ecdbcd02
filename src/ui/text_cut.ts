// Cutting a text for a narrow place without breaking a character: lengths are counted in UTF-16
// units as the texts are stored, but a cut never falls inside a character a person sees (an
// emoji, a flag, a letter with its accents), which would leave half of it on screen.

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The longest start of `text` that has at most `units` UTF-16 units and ends between two characters. */
export function startWithin(text: string, units: number): string {
  if (text.length <= units) return text;
  if (units <= 0) return '';
  if (graphemes === null) {
    // Without a segmenter, at least no surrogate pair is split.
    const high = text.charCodeAt(units - 1);
    return high >= 0xd800 && high <= 0xdbff ? text.slice(0, units - 1) : text.slice(0, units);
  }
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > units) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
