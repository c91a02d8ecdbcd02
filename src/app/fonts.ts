// Importing this module keeps the faces of the chosen font family declared for the language
// shown: those of `SET_FONT` and `LANG` now, and again each time either changes (the stored
// choice at the end of the start-up chain, the settings' font and language rows). Families
// never chosen are never fetched.
import { LANG, onGlobalsChange, SET_FONT } from '../globals/holders';
import { reportBackgroundFailure } from '../platform/crash';
import { loadFontFamily } from '../ui/font_faces';

let declared: string | null = null;

function follow(): void {
  const wanted = `${SET_FONT}/${LANG}`;
  if (wanted === declared) return;
  declared = wanted;
  loadFontFamily(SET_FONT, LANG).catch((e: unknown) => {
    // The next change of the holders tries again.
    if (declared === wanted) declared = null;
    reportBackgroundFailure('font faces', e);
  });
}

follow();
onGlobalsChange(follow);
