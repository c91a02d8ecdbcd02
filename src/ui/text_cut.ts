// Cutting a text for a narrow place without breaking a character: lengths are counted in UTF-16
// units as the texts are stored, but a cut never falls inside a character a person sees (an
// emoji, a flag, a letter with its accents), which would leave half of it on screen.

let graphemes: Intl.Segmenter | null = null;

/** The longest start of `text` that has at most `units` UTF-16 units and ends between two characters. */
export function startWithin(text: string, units: number): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > units) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
