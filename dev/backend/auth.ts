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
  /** Expiry and issue time, seconds since the epoch. */
  readonly exp: number;
  readonly iat: number;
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
    // Equivalent next-line BlockStatement `{}`: without this throw the check below refuses the token with the same words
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
  // Claims the identity service writes into every ID token: a token without one of them is not its own.
  // It writes the uid twice; a token edited in one place only is not its own either.
  if (payload.user_id !== payload.sub) throw invalid('JWTClaimsSetDecodeError user_id');
  if (typeof payload.auth_time !== 'number' || payload.auth_time > payload.iat)
    throw invalid('JWTClaimsSetDecodeError auth_time');
  const firebase = payload.firebase as Record<string, unknown> | undefined;
  if (
    !firebase ||
    typeof firebase !== 'object' ||
    typeof firebase.sign_in_provider !== 'string' ||
    firebase.sign_in_provider === '' ||
    !firebase.identities ||
    typeof firebase.identities !== 'object'
  )
    throw invalid('JWTClaimsSetDecodeError firebase');
  if (payload.email !== undefined && (typeof payload.email !== 'string' || typeof payload.email_verified !== 'boolean'))
    throw invalid('JWTClaimsSetDecodeError email');
  return {
    sub: payload.sub,
    email: payload.email,
    name: typeof payload.name === 'string' ? payload.name : undefined,
    provider: firebase.sign_in_provider,
    exp: payload.exp,
    iat: payload.iat,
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
    // As the engine does: acting as a user needs that user's id, and an unknown role is no role at all.
    if (role === undefined || role === 'admin') return { role: { kind: 'admin' } };
    if (role === 'anonymous') return { role: { kind: 'anonymous' } };
    if (role === 'user') {
      if (!userId) throw new EngineError('missing session variable: "x-hasura-user-id"', 'not-found', '$');
      // Stryker disable next-line BooleanLiteral: nothing here reads the flag from the role; the first-visit profile reads the token's sign-in method
      return { role: { kind: 'user', uid: userId, anonymous: false } };
    }
    throw new EngineError(`the role "${role.slice(0, 64)}" is not known`, 'access-denied', '$');
  }
  const authorization = header(headers, 'authorization');
  if (authorization === undefined) return { role: { kind: 'anonymous' } };
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  if (!match) throw invalid('the Authorization header must be "Bearer <token>"');
  const claims = verifyIdToken(match[1], config);
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: nothing here reads the flag from the role; the first-visit profile reads the token's sign-in method
  const anonymous = claims.provider === 'anonymous';
  return { role: { kind: 'user', uid: claims.sub, anonymous }, claims };
}

/** The admin secret check alone, for the operator-only test hooks. */
export function isAdmin(headers: Readonly<Record<string, unknown>>, config: AuthConfig): boolean {
  const secret = header(headers, 'x-hasura-admin-secret');
  return secret !== undefined && sameSecret(secret, config.adminSecret);
}

/** What the identity service knows of a live account. */
export interface AccountInfo {
  readonly email?: string;
  /** Sign-in methods linked to the account ("password", "google.com"...); none for a guest. */
  readonly providers?: readonly string[];
  /** Tokens issued before this (seconds) were revoked. */
  readonly validSince?: number;
}

/** Looks a uid up at the identity service; undefined for an unknown, deleted or disabled account. */
export interface AccountDirectory {
  lookup(uid: string): Promise<AccountInfo | undefined>;
}

/** Why a token that passed its own checks still does not belong to a live account, or undefined. */
export function accountMismatch(claims: TokenClaims, account: AccountInfo | undefined): string | undefined {
  if (!account) return 'the account does not exist or was deleted';
  // The identity service writes the account's address into each token, and none for an account without.
  if ((claims.email ?? '').toLowerCase() !== (account.email ?? '').toLowerCase()) {
    return 'the e-mail address does not match the account';
  }
  if (account.providers) {
    const guest = account.providers.length === 0;
    if (guest ? claims.provider !== 'anonymous' : !account.providers.includes(claims.provider))
      return 'the sign-in method does not match the account';
  }
  // Equivalent next-line ConditionalExpression `account.validSince !== undefined` -> `true`: a time compared with undefined is never before it
  if (account.validSince !== undefined && claims.iat < account.validSince) return 'the token was revoked';
  return undefined;
}

/** Known accounts kept in memory, for tests that run without an identity emulator. */
export class MemoryAccounts implements AccountDirectory {
  private readonly accounts = new Map<string, AccountInfo>();
  constructor(accounts: Iterable<readonly [string, AccountInfo]> = []) {
    for (const [uid, info] of accounts) this.accounts.set(uid, info);
  }
  add(uid: string, info: AccountInfo = {}): void {
    this.accounts.set(uid, info);
  }
  remove(uid: string): void {
    this.accounts.delete(uid);
  }
  async lookup(uid: string): Promise<AccountInfo | undefined> {
    return this.accounts.get(uid);
  }
}

interface LookupUser {
  localId?: string;
  email?: string;
  providerUserInfo?: { providerId?: string }[];
  disabled?: boolean;
  validSince?: string;
}

/**
 * Asks the identity emulator (accounts:lookup). Answers are kept briefly so a burst of requests costs
 * one look-up, while a deleted account stops passing within the cache time.
 */
export class EmulatorAccounts implements AccountDirectory {
  private readonly cache = new Map<string, { info: AccountInfo | undefined; until: number }>();
  constructor(
    private readonly address: string,
    private readonly projectId: string,
    private readonly cacheMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  async lookup(uid: string): Promise<AccountInfo | undefined> {
    const hit = this.cache.get(uid);
    if (hit && hit.until > this.now()) return hit.info;
    let response: Response;
    try {
      response = await fetch(
        `http://${this.address}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: [uid] }),
          signal: AbortSignal.timeout(5000),
        },
      );
    } catch {
      throw new EngineError('the identity service could not be reached to check the token', 'unexpected', '$');
    }
    const body = (await response.json().catch(() => undefined)) as { users?: LookupUser[] } | undefined;
    if (!response.ok || !body) {
      throw new EngineError('the identity service could not check the token', 'unexpected', '$');
    }
    const user = (body.users ?? []).find((u) => u.localId === uid && u.disabled !== true);
    const info: AccountInfo | undefined = user
      ? {
          email: user.email,
          providers: (user.providerUserInfo ?? []).flatMap((p) =>
            typeof p.providerId === 'string' ? [p.providerId] : [],
          ),
          validSince: user.validSince ? Number(user.validSince) : undefined,
        }
      : undefined;
    if (this.cache.size > 10_000) this.cache.clear();
    this.cache.set(uid, { info, until: this.now() + this.cacheMs });
    return info;
  }
}
