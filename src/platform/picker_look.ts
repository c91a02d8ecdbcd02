// What the app gives the date and time pickers so they look like its own dialogs: its font and
// the word on their cancel button. Apart from the pickers, so that setting it at start-up loads
// no picker.

export interface PickerLook {
  fontFamily(): string;
  cancel(): string;
}

const plainLook: PickerLook = { fontFamily: () => 'sans-serif', cancel: () => 'Cancel' };
let look: PickerLook = plainLook;

/** Set once at start-up; read at every opening, so a changed font or language shows. */
export function setPickerLook(l: PickerLook | null): void {
  look = l ?? plainLook;
}

export function pickerLook(): PickerLook {
  return look;
}
