// The tree now growing on the today screen. It has no cloud form; the preferences keep it.
import type { FieldsOf } from './map_fields';

export class Pet {
  level: number | null = null;
  /** Growth in percent. */
  progress: number | null = null;
  /** The tree's asset name, such as "028-willow". */
  name: string | null = null;

  constructor(fields: Partial<FieldsOf<Pet>> = {}) {
    Object.assign(this, fields);
  }
}
