// Tests: couple ids of the form the app makes them (20 letters and digits, as Firestore's
// automatic ids are), beginning with a readable name so that a failure says whose record it is.
import { randomBytes } from 'node:crypto';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function coupleId(name = ''): string {
  if (!/^[A-Za-z0-9]{0,12}$/.test(name)) throw new Error(`a couple id's name is up to 12 letters and digits, not "${name}"`);
  return name + Array.from(randomBytes(20 - name.length), (b) => ALNUM[b % ALNUM.length]).join('');
}
