// Gives the platform's date and time pickers the app's font and its word for cancel, read at each
// opening so that a font or language chosen later shows in them too.
import { LANG } from '../globals/holders';
import { setPickerLook } from '../platform/picker_look';
import { Language } from '../texts/language';
import { fontFamily } from '../ui/ui_text';

export function installPickerLook(): void {
  setPickerLook({ fontFamily, cancel: () => Language.getMsg('CANCEL', LANG) });
}
