// The key the cloud signs its id tokens with, kept apart from the data it guards: given in the
// environment (CLOUD_TOKEN_SECRET), or in a file of its own beside the database that only its
// owner may read. The database file is copied, attached to reports and backed up far more
// freely than that, so the key is never in it; a key that an older cloud left there is moved
// out, so the tokens it signed stay valid.
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

export const TOKEN_SECRET_FILE = 'token_secret';
const OWNER_ONLY = 0o600;

function legacySecret(db: Database.Database): string | null {
  const row = db.prepare("SELECT value FROM cloud_meta WHERE key = 'token_secret'").get() as { value: string } | undefined;
  return row?.value ?? null;
}

function dropLegacySecret(db: Database.Database): void {
  // Overwrite the freed bytes, and fold the log back into the file so no old copy lingers there.
  db.pragma('secure_delete = ON');
  db.prepare("DELETE FROM cloud_meta WHERE key = 'token_secret'").run();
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
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, OWNER_ONLY);
  return secret;
}

function writeSecretFile(path: string, secret: string): string {
  writeFileSync(path, `${secret}\n`, { mode: OWNER_ONLY, flag: 'wx' });
  return secret;
}

/**
 * The token secret: `given` (tests), else CLOUD_TOKEN_SECRET, else the data folder's secret
 * file, made on first start; a cloud without a data folder makes one for its lifetime.
 * Expects the `cloud_meta` table to exist.
 */
export function loadTokenSecret(db: Database.Database, dataDir: string | undefined, given?: string): string {
  const path = dataDir ? join(dataDir, TOKEN_SECRET_FILE) : null;
  const legacy = path === null ? null : legacySecret(db);
  if (path !== null && legacy !== null) {
    // Written to its file before it leaves the database, so it is never lost on the way.
    if (readSecretFile(path) === null) writeSecretFile(path, legacy);
    dropLegacySecret(db);
  }
  // An empty setting is no key at all: anyone could sign with it.
  const chosen = given || process.env.CLOUD_TOKEN_SECRET;
  if (chosen) return chosen;
  if (path === null) return randomBytes(32).toString('hex');
  return readSecretFile(path) ?? writeSecretFile(path, randomBytes(32).toString('hex'));
}
