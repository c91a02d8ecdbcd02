// The sign-in service of the local cloud, speaking what the Auth web SDK sends to an emulator:
// POST /identitytoolkit.googleapis.com/v1/accounts:{signUp,signInWithIdp,lookup,update,delete}
// and POST /securetoken.googleapis.com/v1/token (refresh, form body), plus the test identity
// provider. Every answer is JSON; every refusal is {error:{code,message}} with the message code
// the SDK maps to its own error codes.
//
// The SDK names no project when it signs up or signs in: it sends only the API key, which is
// the same for every local project. New accounts therefore go to the cloud's auth project
// (CLOUD_PROJECT_ID, else the app's local project); every later request finds its project in
// the id token or refresh token it carries, so accounts of different projects never mix.
import { LOCAL_PROJECT_ID } from '../../../src/platform/cloud_config';
import { json, parseJsonBody, type CloudContext, type CloudRequest, type CloudResponse, type Handler } from '../http';
import { authError } from './errors';
import { AccountStore, type Account, type Identity, type Session } from './store';
import { checkProviderToken, isProviderId, issueProviderToken, sha256Hex, TEST_IDP_PATH, type ProviderClaims } from './test_idp';
import { checkToken, ID_TOKEN_LIFETIME_S, idTokenIssuer, signToken, type IdTokenClaims } from './tokens';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN = '/securetoken.googleapis.com/v1/token';

type Body = Record<string, unknown>;

export function authProjectId(): string {
  return process.env.CLOUD_PROJECT_ID || LOCAL_PROJECT_ID;
}

/**
 * `testSignIn`: the test identity provider is served and its tokens sign in. Without it no
 * provider sign-in works here (this cloud cannot check real providers' tokens), only anonymous
 * accounts.
 */
export function authHandler(ctx: CloudContext, { testSignIn }: { testSignIn: boolean }): Handler {
  const store = new AccountStore(ctx.db);
  const service = new AuthService(store, ctx, authProjectId(), testSignIn);
  return (req) => {
    const path = req.url.pathname;
    if (path === TEST_IDP_PATH) return req.method === 'POST' && testSignIn ? issueProviderToken(req, ctx) : null;
    if (path !== TOKEN && !path.startsWith(ACCOUNTS)) return null;
    if (req.method !== 'POST') return null;
    if (!req.url.searchParams.get('key')) throw authError('INVALID_API_KEY', 'The request is missing a valid API key', 403);
    if (path === TOKEN) return service.refresh(req);
    const body = objectBody(req);
    if (body.tenantId !== undefined) throw authError('OPERATION_NOT_ALLOWED', 'Tenants are not served by the local cloud');
    switch (path.slice(ACCOUNTS.length)) {
      case 'signUp':
        return service.signUp(body);
      case 'signInWithIdp':
        return service.signInWithIdp(body);
      case 'lookup':
        return service.lookup(body);
      case 'update':
        return service.update(body);
      case 'delete':
        return service.delete(body);
      default:
        throw authError('OPERATION_NOT_ALLOWED', `accounts:${path.slice(ACCOUNTS.length)} is not served by the local cloud`);
    }
  };
}

function objectBody(req: CloudRequest): Body {
  const b = parseJsonBody(req);
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw authError('INVALID_ARGUMENT', 'The body must be a JSON object');
  return b as Body;
}

const MAX_EMAIL = 320;

/** A local part, one "@", and a domain with a dot inside it; checked in one pass, length first. */
function isEmail(text: string): boolean {
  if (text.length > MAX_EMAIL) return false;
  const m = /^[^\s@]+@([^\s@]+)$/.exec(text);
  return m !== null && m[1].slice(1, -1).includes('.');
}
/** Providers whose e-mail addresses are verified by the provider itself. */
const VERIFYING_PROVIDERS = new Set(['google.com', 'apple.com']);

class AuthService {
  constructor(
    private readonly store: AccountStore,
    private readonly ctx: CloudContext,
    private readonly projectId: string,
    private readonly testSignIn: boolean,
  ) {}

  signUp(body: Body): CloudResponse {
    if (body.email !== undefined || body.password !== undefined || body.idToken !== undefined) {
      throw authError('OPERATION_NOT_ALLOWED', 'Only anonymous sign-up is served by the local cloud');
    }
    const account = this.store.create(this.projectId, this.ctx.now());
    return json({ kind: 'identitytoolkit#SignupNewUserResponse', localId: account.uid, ...this.startSession(account, 'anonymous') });
  }

  signInWithIdp(body: Body): CloudResponse {
    if (body.pendingToken !== undefined) throw authError('INVALID_PENDING_TOKEN', 'Pending tokens are not served by the local cloud');
    if (typeof body.postBody !== 'string' || typeof body.requestUri !== 'string') {
      throw authError('INVALID_IDP_RESPONSE', 'postBody and requestUri are required');
    }
    const post = new URLSearchParams(body.postBody);
    const providerId = post.get('providerId');
    if (!isProviderId(providerId)) throw authError('INVALID_PROVIDER_ID', `Provider ${providerId ?? '(none)'} is not served by the local cloud`);
    if (!this.testSignIn) throw authError('OPERATION_NOT_ALLOWED', 'The identity provider configuration is disabled: this local cloud was started without --test-sign-in');
    // Google sends an id token, Facebook an access token; either may carry the provider's token.
    const presented = post.get('id_token') ?? post.get('access_token');
    if (!presented) throw authError('INVALID_IDP_RESPONSE', 'No provider token in postBody');
    const checked = checkProviderToken(presented, providerId, this.ctx);
    if (!checked.ok) throw authError('INVALID_IDP_RESPONSE', checked.detail);
    checkNonce(checked.claims, post.get('nonce'));
    const identity = identityOf(checked.claims);

    const now = this.ctx.now();
    let account: Account;
    let isNewUser = false;
    if (body.idToken !== undefined) {
      account = this.link(this.accountOf(body.idToken).account, identity);
    } else {
      const owner = this.store.ownerOf(this.projectId, providerId, identity.rawId);
      const existing = owner ? this.store.get(this.projectId, owner) : null;
      if (existing) {
        account = existing;
        this.store.bind(this.projectId, account.uid, identity);
      } else if (body.autoCreate === false) {
        throw authError('USER_NOT_FOUND');
      } else {
        account = this.store.create(this.projectId, now, {
          email: identity.email,
          emailVerified: identity.email !== null && VERIFYING_PROVIDERS.has(providerId),
          displayName: identity.displayName,
          phoneNumber: identity.phoneNumber,
        });
        this.store.bind(this.projectId, account.uid, identity);
        isNewUser = true;
      }
    }
    account.lastLoginAt = now;
    this.store.save(account);
    return json({
      kind: 'identitytoolkit#VerifyAssertionResponse',
      providerId,
      federatedId: identity.rawId,
      localId: account.uid,
      ...(account.email && { email: account.email }),
      emailVerified: account.emailVerified,
      ...(account.displayName && { displayName: account.displayName }),
      ...(account.phoneNumber && { phoneNumber: account.phoneNumber }),
      rawUserInfo: JSON.stringify({ sub: identity.rawId, email: identity.email, name: identity.displayName }),
      isNewUser,
      ...(post.get('id_token') && { oauthIdToken: post.get('id_token') }),
      ...(post.get('access_token') && { oauthAccessToken: post.get('access_token') }),
      ...this.startSession(account, providerId),
    });
  }

  lookup(body: Body): CloudResponse {
    const { account } = this.accountOf(body.idToken);
    return json({ kind: 'identitytoolkit#GetAccountInfoResponse', users: [this.accountJson(account)] });
  }

  update(body: Body): CloudResponse {
    const { account, claims } = this.accountOf(body.idToken);
    const served = new Set(['idToken', 'displayName', 'photoUrl', 'email', 'deleteAttribute', 'returnSecureToken']);
    const unserved = Object.keys(body).filter((k) => !served.has(k));
    if (unserved.length > 0) throw authError('OPERATION_NOT_ALLOWED', `${unserved.join(', ')} cannot be changed on the local cloud`);
    const next = { ...account };
    if (body.displayName !== undefined) next.displayName = boundedText(body.displayName, 'displayName', 256);
    if (body.photoUrl !== undefined) next.photoUrl = boundedText(body.photoUrl, 'photoUrl', 2048);
    if (body.email !== undefined) {
      if (typeof body.email !== 'string' || !isEmail(body.email)) throw authError('INVALID_EMAIL');
      next.email = body.email;
      next.emailVerified = false;
    }
    if (body.deleteAttribute !== undefined) {
      if (!Array.isArray(body.deleteAttribute)) throw authError('INVALID_ARGUMENT', 'deleteAttribute must be a list');
      for (const a of body.deleteAttribute) {
        if (a === 'DISPLAY_NAME') next.displayName = null;
        else if (a === 'PHOTO_URL') next.photoUrl = null;
        else throw authError('INVALID_ARGUMENT', `Attribute ${String(a)} cannot be deleted on the local cloud`);
      }
    }
    this.store.save(next);
    const tokens =
      body.returnSecureToken === true
        ? this.session(next, { projectId: next.projectId, uid: next.uid, signInProvider: claims.firebase.sign_in_provider, authTime: claims.auth_time })
        : {};
    const shown = this.accountJson(next);
    return json({
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: next.uid,
      ...(next.email && { email: next.email }),
      emailVerified: next.emailVerified,
      ...(next.displayName && { displayName: next.displayName }),
      ...(next.photoUrl && { photoUrl: next.photoUrl }),
      providerUserInfo: shown.providerUserInfo,
      ...tokens,
    });
  }

  delete(body: Body): CloudResponse {
    const { account } = this.accountOf(body.idToken);
    this.store.delete(account.projectId, account.uid);
    return json({ kind: 'identitytoolkit#DeleteAccountResponse' });
  }

  refresh(req: CloudRequest): CloudResponse {
    const form = new URLSearchParams(req.body.toString('utf8'));
    const grant = form.get('grant_type');
    const refreshToken = form.get('refresh_token');
    if (!grant) throw authError('MISSING_GRANT_TYPE');
    if (grant !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    if (!refreshToken) throw authError('MISSING_REFRESH_TOKEN');
    const session = this.store.session(refreshToken);
    if (!session) throw authError('INVALID_REFRESH_TOKEN');
    const account = this.store.get(session.projectId, session.uid);
    if (!account) throw authError('USER_NOT_FOUND');
    const idToken = this.idToken(account, session);
    return json({
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_S),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: account.projectId,
    });
  }

  /** The account named by an id token in the body; refused in the codes the SDK signs out on. */
  private accountOf(raw: unknown): { account: Account; claims: IdTokenClaims } {
    if (typeof raw !== 'string' || raw.length === 0) throw authError('INVALID_ID_TOKEN');
    const r = checkToken<IdTokenClaims>(raw, this.ctx.settings.tokenSecret, this.ctx.now());
    if (!r.ok) throw authError(r.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    const c = r.claims;
    if (typeof c.aud !== 'string' || typeof c.sub !== 'string' || c.iss !== idTokenIssuer(c.aud) || typeof c.firebase !== 'object') {
      throw authError('INVALID_ID_TOKEN');
    }
    const account = this.store.get(c.aud, c.sub);
    if (!account) throw authError('USER_NOT_FOUND');
    return { account, claims: c };
  }

  private link(account: Account, identity: Identity): Account {
    const owner = this.store.ownerOf(account.projectId, identity.providerId, identity.rawId);
    if (owner !== null && owner !== account.uid) throw authError('FEDERATED_USER_ID_ALREADY_LINKED');
    const same = this.store.identities(account.projectId, account.uid).find((i) => i.providerId === identity.providerId);
    if (same && same.rawId !== identity.rawId) throw authError('PROVIDER_ALREADY_LINKED');
    this.store.bind(account.projectId, account.uid, identity);
    const next = { ...account };
    if (!next.email && identity.email) {
      next.email = identity.email;
      next.emailVerified = VERIFYING_PROVIDERS.has(identity.providerId);
    }
    next.displayName ??= identity.displayName;
    next.phoneNumber ??= identity.phoneNumber;
    return next;
  }

  private startSession(account: Account, signInProvider: string) {
    const session: Session = { projectId: account.projectId, uid: account.uid, signInProvider, authTime: Math.floor(this.ctx.now() / 1000) };
    return this.session(account, session);
  }

  private session(account: Account, session: Session) {
    return { idToken: this.idToken(account, session), refreshToken: this.store.issueRefreshToken(session), expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  private idToken(account: Account, session: Session): string {
    const iat = Math.floor(this.ctx.now() / 1000);
    const identities: Record<string, string[]> = {};
    for (const i of this.store.identities(account.projectId, account.uid)) (identities[i.providerId] ??= []).push(i.rawId);
    if (account.email) identities.email = [account.email];
    if (account.phoneNumber) identities.phone = [account.phoneNumber];
    const claims: IdTokenClaims = {
      iss: idTokenIssuer(account.projectId),
      aud: account.projectId,
      auth_time: session.authTime,
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      ...(account.email && { email: account.email, email_verified: account.emailVerified }),
      ...(account.phoneNumber && { phone_number: account.phoneNumber }),
      ...(account.displayName && { name: account.displayName }),
      ...(account.photoUrl && { picture: account.photoUrl }),
      ...(session.signInProvider === 'anonymous' && { provider_id: 'anonymous' }),
      firebase: { identities, sign_in_provider: session.signInProvider },
    };
    return signToken(claims, this.ctx.settings.tokenSecret);
  }

  private accountJson(a: Account) {
    return {
      localId: a.uid,
      ...(a.email && { email: a.email }),
      emailVerified: a.emailVerified,
      ...(a.displayName && { displayName: a.displayName }),
      ...(a.photoUrl && { photoUrl: a.photoUrl }),
      ...(a.phoneNumber && { phoneNumber: a.phoneNumber }),
      providerUserInfo: this.store.identities(a.projectId, a.uid).map((i) => ({
        providerId: i.providerId,
        rawId: i.rawId,
        federatedId: i.rawId,
        ...(i.email && { email: i.email }),
        ...(i.displayName && { displayName: i.displayName }),
        ...(i.photoUrl && { photoUrl: i.photoUrl }),
        ...(i.phoneNumber && { phoneNumber: i.phoneNumber }),
      })),
      createdAt: String(a.createdAt),
      lastLoginAt: String(a.lastLoginAt),
    };
  }
}

/** A provider token that carries a nonce digest needs the raw nonce that hashes to it, and back. */
function checkNonce(claims: ProviderClaims, rawNonce: string | null): void {
  if (claims.nonce === undefined && rawNonce === null) return;
  if (claims.nonce === undefined) throw authError('MISSING_OR_INVALID_NONCE', 'The provider token carries no nonce');
  if (rawNonce === null) throw authError('MISSING_OR_INVALID_NONCE', 'Nonce is missing in the request');
  if (sha256Hex(rawNonce) !== claims.nonce) throw authError('MISSING_OR_INVALID_NONCE', 'The nonce does not match the provider token');
}

function identityOf(c: ProviderClaims): Identity {
  return { providerId: c.provider_id, rawId: c.sub, email: c.email ?? null, displayName: c.name ?? null, phoneNumber: c.phone_number ?? null, photoUrl: null };
}

function boundedText(v: unknown, name: string, max: number): string | null {
  if (v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw authError('INVALID_ARGUMENT', `${name} must be a text of at most ${max} characters`);
  return v === '' ? null : v;
}
