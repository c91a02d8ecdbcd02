// The cloud's secrets, kept apart from the data they guard: the key it signs its id tokens with
// and the operator's secret that reads the sinks. Each is given in the environment, or kept in a
// file of its own beside the database that only its owner may read. The database file is
// copied, attached to reports and backed up far more freely than that, so no secret is in it; a
// secret that an older cloud left there is moved out, so what it signed or opened stays valid.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { keepPrivate, OWNER_ONLY_FILE } from '../data_folder';

/** Where one secret comes from: its environment variable, and its file and old database key. */
export interface SecretPlace {
  env: string;
  /** The file's name in the data folder, and the `cloud_meta` key an older cloud kept it under. */
  name: string;
}

export const TOKEN_SECRET: SecretPlace = { env: 'CLOUD_TOKEN_SECRET', name: 'token_secret' };
export const OPERATOR_SECRET: SecretPlace = { env: 'OPERATOR_SECRET', name: 'operator_secret' };
export const TOKEN_SECRET_FILE = TOKEN_SECRET.name;

function legacySecret(db: Database.Database, name: string): string | null {
  const row = db.prepare('SELECT value FROM cloud_meta WHERE key = ?').get(name) as { value: string } | undefined;
  return row?.value ?? null;
}

function dropLegacySecret(db: Database.Database, name: string): void {
  // Overwrite the freed bytes, and fold the log back into the file so no old copy lingers there.
  db.pragma('secure_delete = ON');
  db.prepare('DELETE FROM cloud_meta WHERE key = ?').run(name);
  db.pragma('secure_delete = OFF');
  db.pragma('wal_checkpoint(TRUNCATE)');
}

function readSecretFile(path: string): string | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const secret = text.trim();
  if (secret === '') throw new Error(`${path} is empty: put the token secret in it, or remove it to have a new one made`);
  // A file made looser by hand or by a copy is closed again.
  keepPrivate(path, OWNER_ONLY_FILE);
  return secret;
}

function writeSecretFile(path: string, secret: string): string {
  try {
    writeFileSync(path, `${secret}\n`, { mode: OWNER_ONLY_FILE, flag: 'wx' });
  } catch (e) {
    // A file left empty or cut short (a full disk) would stop every later start.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
    throw e;
  }
  return secret;
}

/**
 * A secret: `given` (tests), else its environment variable, else the data folder's secret file,
 * made on first start; a cloud without a data folder makes one for its lifetime. Expects the
 * `cloud_meta` table to exist.
 */
export function loadSecret(place: SecretPlace, db: Database.Database, dataDir: string | undefined, given?: string): string {
  const path = dataDir ? join(dataDir, place.name) : null;
  const legacy = path === null ? null : legacySecret(db, place.name);
  if (path !== null && legacy !== null) {
    // Written to its file before it leaves the database, so it is never lost on the way.
    if (readSecretFile(path) === null) writeSecretFile(path, legacy);
    dropLegacySecret(db, place.name);
  }
  // An empty setting is no secret at all: anyone could sign or read with it.
  const chosen = given || process.env[place.env];
  if (chosen) return chosen;
  if (path === null) return randomBytes(32).toString('hex');
  return readSecretFile(path) ?? writeSecretFile(path, randomBytes(32).toString('hex'));
}

/** The key the cloud signs its id tokens with. */
export function loadTokenSecret(db: Database.Database, dataDir: string | undefined, given?: string): string {
  return loadSecret(TOKEN_SECRET, db, dataDir, given);
}
