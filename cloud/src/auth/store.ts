// Accounts of the local cloud's sign-in service, kept in SQLite per project: the account, the
// outside identities bound to it, and its refresh tokens (stored only as their SHA-256 digest).
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface Account {
  projectId: string;
  uid: string;
  displayName: string | null;
  photoUrl: string | null;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  createdAt: number;
  lastLoginAt: number;
}

export interface Identity {
  providerId: string;
  /** The user's id at the provider. */
  rawId: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
}

export interface Session {
  projectId: string;
  uid: string;
  signInProvider: string;
  /** Seconds since the epoch of the sign-in that started this session. */
  authTime: number;
}

interface AccountRow {
  project: string;
  uid: string;
  display_name: string | null;
  photo_url: string | null;
  email: string | null;
  email_verified: number;
  phone_number: string | null;
  created_at: number;
  last_login_at: number;
}

interface IdentityRow {
  provider_id: string;
  raw_id: string;
  email: string | null;
  display_name: string | null;
  phone_number: string | null;
  photo_url: string | null;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export class AccountStore {
  private readonly existsStmt: Database.Statement<[string, string]>;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        project TEXT NOT NULL, uid TEXT NOT NULL,
        display_name TEXT, photo_url TEXT, email TEXT, email_verified INTEGER NOT NULL DEFAULT 0,
        phone_number TEXT, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
        PRIMARY KEY (project, uid));
      CREATE TABLE IF NOT EXISTS auth_identities (
        project TEXT NOT NULL, provider_id TEXT NOT NULL, raw_id TEXT NOT NULL, uid TEXT NOT NULL,
        email TEXT, display_name TEXT, phone_number TEXT, photo_url TEXT,
        PRIMARY KEY (project, provider_id, raw_id));
      CREATE INDEX IF NOT EXISTS auth_identities_by_uid ON auth_identities (project, uid);
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        digest TEXT PRIMARY KEY, project TEXT NOT NULL, uid TEXT NOT NULL,
        sign_in_provider TEXT NOT NULL, auth_time INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_refresh_by_uid ON auth_refresh_tokens (project, uid);
    `);
    this.existsStmt = db.prepare('SELECT 1 FROM auth_accounts WHERE project = ? AND uid = ?');
  }

  /** Whether the account is there; asked on every signed-in request, so it reads one index entry. */
  exists(projectId: string, uid: string): boolean {
    return this.existsStmt.get(projectId, uid) !== undefined;
  }

  get(projectId: string, uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE project = ? AND uid = ?').get(projectId, uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  create(projectId: string, nowMs: number, fields: Partial<Pick<Account, 'displayName' | 'photoUrl' | 'email' | 'emailVerified' | 'phoneNumber'>> = {}): Account {
    const account: Account = {
      projectId,
      uid: newUid(),
      displayName: fields.displayName ?? null,
      photoUrl: fields.photoUrl ?? null,
      email: fields.email ?? null,
      emailVerified: fields.emailVerified ?? false,
      phoneNumber: fields.phoneNumber ?? null,
      createdAt: nowMs,
      lastLoginAt: nowMs,
    };
    this.save(account);
    return account;
  }

  save(a: Account): void {
    this.db
      .prepare(
        `INSERT INTO auth_accounts (project, uid, display_name, photo_url, email, email_verified, phone_number, created_at, last_login_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project, uid) DO UPDATE SET display_name = excluded.display_name, photo_url = excluded.photo_url,
           email = excluded.email, email_verified = excluded.email_verified, phone_number = excluded.phone_number,
           last_login_at = excluded.last_login_at`,
      )
      .run(a.projectId, a.uid, a.displayName, a.photoUrl, a.email, a.emailVerified ? 1 : 0, a.phoneNumber, a.createdAt, a.lastLoginAt);
  }

  /** Removes the account with its identities and refresh tokens. */
  delete(projectId: string, uid: string): boolean {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_identities WHERE project = ? AND uid = ?').run(projectId, uid);
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE project = ? AND uid = ?').run(projectId, uid);
      return this.db.prepare('DELETE FROM auth_accounts WHERE project = ? AND uid = ?').run(projectId, uid).changes > 0;
    })();
  }

  /** The uid an outside identity is bound to, if any. */
  ownerOf(projectId: string, providerId: string, rawId: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM auth_identities WHERE project = ? AND provider_id = ? AND raw_id = ?')
      .get(projectId, providerId, rawId) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  bind(projectId: string, uid: string, identity: Identity): void {
    this.db
      .prepare(
        `INSERT INTO auth_identities (project, provider_id, raw_id, uid, email, display_name, phone_number, photo_url)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project, provider_id, raw_id) DO UPDATE SET email = excluded.email,
           display_name = excluded.display_name, phone_number = excluded.phone_number, photo_url = excluded.photo_url
         WHERE uid = excluded.uid`,
      )
      .run(projectId, identity.providerId, identity.rawId, uid, identity.email, identity.displayName, identity.phoneNumber, identity.photoUrl);
  }

  identities(projectId: string, uid: string): Identity[] {
    const rows = this.db
      .prepare('SELECT * FROM auth_identities WHERE project = ? AND uid = ? ORDER BY provider_id, raw_id')
      .all(projectId, uid) as IdentityRow[];
    return rows.map((r) => ({
      providerId: r.provider_id,
      rawId: r.raw_id,
      email: r.email,
      displayName: r.display_name,
      phoneNumber: r.phone_number,
      photoUrl: r.photo_url,
    }));
  }

  /** A new opaque refresh token for a session; only its digest is kept. */
  issueRefreshToken(s: Session): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (digest, project, uid, sign_in_provider, auth_time) VALUES (?, ?, ?, ?, ?)')
      .run(digest(token), s.projectId, s.uid, s.signInProvider, s.authTime);
    return token;
  }

  session(refreshToken: string): Session | null {
    const row = this.db
      .prepare('SELECT project, uid, sign_in_provider, auth_time FROM auth_refresh_tokens WHERE digest = ?')
      .get(digest(refreshToken)) as { project: string; uid: string; sign_in_provider: string; auth_time: number } | undefined;
    return row ? { projectId: row.project, uid: row.uid, signInProvider: row.sign_in_provider, authTime: row.auth_time } : null;
  }
}

function toAccount(r: AccountRow): Account {
  return {
    projectId: r.project,
    uid: r.uid,
    displayName: r.display_name,
    photoUrl: r.photo_url,
    email: r.email,
    emailVerified: r.email_verified === 1,
    phoneNumber: r.phone_number,
    createdAt: r.created_at,
    lastLoginAt: r.last_login_at,
  };
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters like Firebase's uids; bytes from 248 up are skipped so every character is equally likely. */
function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of randomBytes(32)) {
      if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}
