// Importing this module keeps the faces of the chosen font family declared: the family of
// `SET_FONT` now, and each family it is set to later (the stored choice at the end of the
// start-up chain, the settings' font row, a change of language). The others are never fetched.
import { onGlobalsChange, SET_FONT } from '../globals/constant';
import { reportBackgroundFailure } from '../platform/crash';
import { loadFontFamily } from '../ui/font_faces';

let declared: string | null = null;

function follow(): void {
  if (SET_FONT === declared) return;
  declared = SET_FONT;
  const family = SET_FONT;
  loadFontFamily(family).catch((e: unknown) => {
    // The next change of the holders tries again.
    if (declared === family) declared = null;
    reportBackgroundFailure('font faces', e);
  });
}

follow();
onGlobalsChange(follow);
