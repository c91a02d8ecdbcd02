// The operator's credential: a token signed under a key derived from the cloud's secret, for
// the cloud's own tools and tests that seed data the way a Firebase project's admin SDK would.
// It never leaves the process that holds the secret: no route hands one out.
import { deriveKey, signToken, verifyToken } from './tokens';

const PURPOSE = 'operator';

export function operatorToken(secret: string, projectId: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  return signToken({ operator: true, aud: projectId, iat, exp: iat + 3600 }, deriveKey(secret, PURPOSE));
}

/** The project an operator token is for, or null when the token is not one. */
export function operatorProject(token: string, secret: string, nowMs: number): string | null {
  const claims = verifyToken<{ operator?: unknown; aud?: unknown; exp: number }>(token, deriveKey(secret, PURPOSE), nowMs);
  return claims && claims.operator === true && typeof claims.aud === 'string' ? claims.aud : null;
}
