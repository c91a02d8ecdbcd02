// Opens the pickers' modal, which comes with the first picker that opens rather than with the
// app's first load.
import type { PickerDialog } from './picker_dialog';

export function openPicker<T>(dialog: PickerDialog<T>): Promise<T | null> {
  return import('./picker_dialog').then((m) => m.openPickerDialog(dialog));
}
