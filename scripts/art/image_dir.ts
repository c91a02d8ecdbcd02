// Where the generated pictures go, and how one is written there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const IMAGE_DIR = fileURLToPath(new URL('../../public/assets/image', import.meta.url));

/** Writes one picture below IMAGE_DIR; a `name` with folders gets them made first. */
export function writeImage(name: string, svg: string): void {
  const file = join(IMAGE_DIR, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}
