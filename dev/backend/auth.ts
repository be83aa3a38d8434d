// Who is calling. The identity emulator issues unsigned ID tokens (alg "none"); they are checked the way
// the platform checks a signed one, minus the signature: issuer, audience, subject and lifetime.
import { timingSafeEqual, createHash } from 'node:crypto';

import { EngineError, type Role } from './compile';

export interface AuthConfig {
  readonly projectId: string;
  readonly adminSecret: string;
  /** Clock for token lifetimes (tests move it). */
  readonly now?: () => number;
}

export interface TokenClaims {
  readonly sub: string;
  readonly email?: string;
  readonly name?: string;
  readonly provider: string;
}

export interface Caller {
  readonly role: Role;
  readonly claims?: TokenClaims;
}

const b64url = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

function invalid(reason: string): EngineError {
  return new EngineError(`Could not verify JWT: ${reason}`, 'invalid-jwt', '$');
}

export function verifyIdToken(token: string, config: AuthConfig): TokenClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw invalid('JWSError CompactDecodeError Invalid number of parts');
  let header: Record<string, unknown>;
  let payload: Record<string, unknown>;
  try {
    header = b64url(parts[0]) as Record<string, unknown>;
    payload = b64url(parts[1]) as Record<string, unknown>;
  } catch {
    throw invalid('JWSError could not decode the token');
  }
  if (!header || typeof header !== 'object' || !payload || typeof payload !== 'object') {
    throw invalid('JWSError could not decode the token');
  }
  if (header.alg !== 'none' || parts[2] !== '') {
    throw invalid('only ID tokens of the local identity emulator are accepted here');
  }
  const now = Math.floor((config.now?.() ?? Date.now()) / 1000);
  if (payload.iss !== `https://securetoken.google.com/${config.projectId}`) throw invalid('JWTNotInIssuer');
  if (payload.aud !== config.projectId) throw invalid('JWTNotInAudience');
  if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128)
    throw invalid('JWTClaimsSetDecodeError sub');
  if (typeof payload.exp !== 'number' || payload.exp <= now) throw invalid('JWTExpired');
  if (typeof payload.iat !== 'number' || payload.iat > now + 300) throw invalid('JWTIssuedAtFuture');
  const firebase = (payload.firebase ?? {}) as Record<string, unknown>;
  return {
    sub: payload.sub,
    email: typeof payload.email === 'string' ? payload.email : undefined,
    name: typeof payload.name === 'string' ? payload.name : undefined,
    provider: typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'unknown',
  };
}

function sameSecret(given: string, expected: string): boolean {
  // Hash both first so the comparison takes the same time whatever the lengths.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Header lookup that ignores case, as HTTP does. */
export function header(headers: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() !== wanted) continue;
    if (typeof v === 'string') return v;
    // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator,StringLiteral: Node gives every request header but set-cookie as one text; lists come only from other callers
    if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  }
  return undefined;
}

/**
 * Role for a request: the admin secret gives full access (optionally acting as a user through
 * x-hasura-role/x-hasura-user-id, as the real engine allows); a bearer token gives the user role;
 * nothing gives the anonymous role. A wrong secret or a bad token is refused, never downgraded.
 */
export function resolveCaller(headers: Readonly<Record<string, unknown>>, config: AuthConfig): Caller {
  const secret = header(headers, 'x-hasura-admin-secret');
  if (secret !== undefined) {
    if (!sameSecret(secret, config.adminSecret)) {
      throw new EngineError('invalid x-hasura-admin-secret/x-hasura-access-key', 'access-denied', '$');
    }
    const role = header(headers, 'x-hasura-role');
    const userId = header(headers, 'x-hasura-user-id');
    if (role === 'user' && userId) return { role: { kind: 'user', uid: userId, anonymous: false } };
    if (role === 'anonymous') return { role: { kind: 'anonymous' } };
    return { role: { kind: 'admin' } };
  }
  const authorization = header(headers, 'authorization');
  if (authorization === undefined) return { role: { kind: 'anonymous' } };
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  if (!match) throw invalid('the Authorization header must be "Bearer <token>"');
  const claims = verifyIdToken(match[1], config);
  return { role: { kind: 'user', uid: claims.sub, anonymous: claims.provider === 'anonymous' }, claims };
}

/** The admin secret check alone, for the operator-only test hooks. */
export function isAdmin(headers: Readonly<Record<string, unknown>>, config: AuthConfig): boolean {
  const secret = header(headers, 'x-hasura-admin-secret');
  return secret !== undefined && sameSecret(secret, config.adminSecret);
}
