// The sign-in page of the local cloud's test provider, standing in for Google's, Apple's and
// Facebook's own pages: GET /_own/test-idp/sign-in?provider=…&nonce=…&origin=…&state=… shows a
// few sample accounts and a form (an e-mail, a phone number, or neither). On a choice it fetches
// a provider token from the test provider and posts {type, state, status, token} to the window
// that opened it (or its parent frame), addressed to the given origin only; cancel and a
// simulated provider error post a status without a token.
//
// Everything taken from the query is checked first; what the page shows of it is HTML-escaped,
// and the script receives it as JSON inside a data block whose "<" are escaped, so no value can
// end the block or start markup.
import { randomBytes } from 'node:crypto';
import { badRequest, type CloudRequest, type CloudResponse, type Handler } from '../http';
import { isProviderId, TEST_IDP_PATH, type ProviderId } from './test_idp';

export const SIGN_IN_PAGE_PATH = '/_own/test-idp/sign-in';
export const SIGN_IN_MESSAGE_TYPE = 'mossbell-sign-in';

const PROVIDER_NAMES: Record<ProviderId, string> = { 'google.com': 'Google', 'apple.com': 'Apple', 'facebook.com': 'Facebook' };

/** Sample people at the provider: two with an e-mail, one with only a phone, one with neither. */
export const SAMPLE_ACCOUNTS: readonly { label: string; sub: string; email?: string; phoneNumber?: string; displayName: string }[] = [
  { label: 'Mina', sub: 'sample-mina', email: 'mina@example.com', displayName: 'Mina' },
  { label: 'Joon', sub: 'sample-joon', email: 'joon@example.com', displayName: 'Joon' },
  { label: 'Aiko', sub: 'sample-aiko', phoneNumber: '+819012345678', displayName: 'Aiko' },
  { label: 'Sora', sub: 'sample-sora', displayName: 'Sora' },
];

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** JSON that can sit inside a script element: no "<", ">" or "&" survive as such. */
export function scriptSafeJson(v: unknown): string {
  return JSON.stringify(v).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The origin to post the answer to: a bare http(s) origin of the app's, nothing else. */
function checkedOrigin(raw: string | null, allowed: (origin: string) => boolean): string {
  if (raw === null || raw.length > 300) throw badRequest('origin must be the http(s) origin of the page that asks');
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw badRequest('origin must be the http(s) origin of the page that asks');
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== raw) {
    throw badRequest('origin must be the http(s) origin of the page that asks');
  }
  // The page hands a signed-in account to whatever page it answers: only the app's own.
  if (!allowed(raw)) throw badRequest(`${raw} is not an origin of this cloud's app`);
  return raw;
}

export interface SignInPageQuery {
  provider: ProviderId;
  nonce: string | null;
  origin: string;
  state: string | null;
}

export function signInPageQuery(params: URLSearchParams, allowed: (origin: string) => boolean): SignInPageQuery {
  const provider = params.get('provider');
  if (!isProviderId(provider)) throw badRequest(`provider must be one of ${Object.keys(PROVIDER_NAMES).join(', ')}`);
  const nonce = params.get('nonce');
  if (nonce !== null && !/^[0-9a-f]{64}$/.test(nonce)) throw badRequest('nonce must be the SHA-256 hex digest of the raw nonce');
  const state = params.get('state');
  if (state !== null && !/^[A-Za-z0-9_-]{1,128}$/.test(state)) throw badRequest('state must be 1 to 128 letters, digits, "-" or "_"');
  return { provider, nonce, origin: checkedOrigin(params.get('origin'), allowed), state };
}

export function signInPage(q: SignInPageQuery): CloudResponse {
  const cspNonce = randomBytes(16).toString('base64');
  const name = escapeHtml(PROVIDER_NAMES[q.provider]);
  const config = { type: SIGN_IN_MESSAGE_TYPE, provider: q.provider, nonce: q.nonce, origin: q.origin, state: q.state, tokenPath: TEST_IDP_PATH, samples: SAMPLE_ACCOUNTS };
  const samples = SAMPLE_ACCOUNTS.map(
    (a, i) =>
      `<li><button type="button" class="sample" data-sample="${i}">${escapeHtml(a.label)}<small>${escapeHtml(a.email ?? a.phoneNumber ?? 'no e-mail or phone')}</small></button></li>`,
  ).join('');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${name}</title>
<style nonce="${cspNonce}">
body{font-family:system-ui,sans-serif;margin:0;padding:20px;background:#f6f7f4;color:#222}
h1{font-size:20px;margin:0 0 4px}p{margin:0 0 16px;color:#555;font-size:13px;word-break:break-all}
ul{list-style:none;padding:0;margin:0 0 16px;display:grid;gap:8px}
button{font:inherit;padding:10px 14px;border-radius:8px;border:1px solid #bbb;background:#fff;cursor:pointer}
.sample{width:100%;text-align:left;display:flex;justify-content:space-between}.sample small{color:#777}
form{display:grid;gap:8px;margin-bottom:16px}label{display:grid;gap:4px;font-size:13px}
input{font:inherit;padding:8px;border-radius:6px;border:1px solid #bbb}
.row{display:flex;gap:8px;flex-wrap:wrap}#status{color:#b00020;font-size:13px;min-height:1em}
</style>
</head>
<body>
<h1>Sign in with ${name}</h1>
<p>Test sign-in of the local cloud, answering to ${escapeHtml(q.origin)}</p>
<ul>${samples}</ul>
<form id="custom">
<label>E-mail<input name="email" type="email" autocomplete="off"></label>
<label>Phone number<input name="phone" type="tel" placeholder="+821012345678" autocomplete="off"></label>
<label>Name<input name="display" autocomplete="off"></label>
<div class="row"><button type="submit">Sign in</button><button type="button" id="cancel">Cancel</button><button type="button" id="fail">Fail</button></div>
</form>
<div id="status" role="status"></div>
<script type="application/json" id="config">${scriptSafeJson(config)}</script>
<script nonce="${cspNonce}">
(function () {
  var cfg = JSON.parse(document.getElementById('config').textContent);
  var target = window.opener || (window.parent !== window ? window.parent : null);
  var status = document.getElementById('status');
  function post(msg) {
    if (!target) { status.textContent = 'This page must be opened by the app.'; return; }
    msg.type = cfg.type; msg.state = cfg.state;
    target.postMessage(msg, cfg.origin);
  }
  function randomSub() {
    var b = new Uint8Array(12); crypto.getRandomValues(b);
    return 'user-' + Array.prototype.map.call(b, function (x) { return ('0' + x.toString(16)).slice(-2); }).join('');
  }
  function signIn(account) {
    var body = { providerId: cfg.provider };
    for (var k in account) if (account[k]) body[k] = account[k];
    if (cfg.nonce) body.nonce = cfg.nonce;
    status.textContent = '';
    fetch(cfg.tokenPath, { method: 'POST', body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, j: j }; }); })
      .then(function (r) {
        if (!r.ok || typeof r.j.token !== 'string') throw new Error((r.j && r.j.error && r.j.error.message) || 'The provider refused');
        post({ status: 'ok', token: r.j.token });
      })
      .catch(function (e) { status.textContent = String(e && e.message || e); });
  }
  Array.prototype.forEach.call(document.querySelectorAll('.sample'), function (btn) {
    btn.addEventListener('click', function () {
      var s = cfg.samples[Number(btn.getAttribute('data-sample'))];
      signIn({ sub: s.sub, email: s.email, phoneNumber: s.phoneNumber, displayName: s.displayName });
    });
  });
  document.getElementById('custom').addEventListener('submit', function (e) {
    e.preventDefault();
    var f = e.target.elements;
    var email = f.email.value.trim(), phone = f.phone.value.trim(), name = f.display.value.trim();
    var sub = email ? undefined : phone ? 'phone-' + phone.replace(/[^0-9]/g, '') : name ? 'name-' + encodeURIComponent(name) : randomSub();
    signIn({ sub: sub, email: email, phoneNumber: phone, displayName: name });
  });
  document.getElementById('cancel').addEventListener('click', function () { post({ status: 'cancel' }); });
  document.getElementById('fail').addEventListener('click', function () { post({ status: 'error', message: 'The provider could not sign you in' }); });
})();
</script>
</body>
</html>
`;
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${cspNonce}'; style-src 'nonce-${cspNonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${q.origin}`,
      'X-Content-Type-Options': 'nosniff',
    },
    body: html,
  };
}

/** The page, for the origins `allowed` accepts. */
export function signInPageHandler(allowed: (origin: string) => boolean): Handler {
  return (req: CloudRequest) => {
    if (req.url.pathname !== SIGN_IN_PAGE_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) return null;
    return signInPage(signInPageQuery(req.url.searchParams, allowed));
  };
}
