import { randomBytes } from 'node:crypto';

/** Server-side sessions and remember-me tokens of one score server. */

export interface Session {
  readonly id: string;
  /** The signed-in user, or null for a session that has not logged in yet. */
  readonly user: string | null;
  lastAccess: number;
}

interface Token {
  readonly user: string;
  readonly expiresAt: number;
}

export interface IssuedToken {
  readonly token: string;
  readonly expiresAt: number;
}

export class AuthStore {
  readonly sessionLifetimeMs: number;
  readonly rememberMeLifetimeMs: number;
  readonly #now: () => number;
  readonly #sessions = new Map<string, Session>();
  readonly #tokens = new Map<string, Token>();

  constructor(
    sessionLifetimeMs: number,
    rememberMeLifetimeMs: number,
    now: () => number = Date.now,
  ) {
    this.sessionLifetimeMs = sessionLifetimeMs;
    this.rememberMeLifetimeMs = rememberMeLifetimeMs;
    this.#now = now;
  }

  now(): number {
    return this.#now();
  }

  /** A new session with a servlet-style id: 32 upper-case hexadecimal digits. */
  newSession(user: string | null): Session {
    const session: Session = {
      id: randomBytes(16).toString('hex').toUpperCase(),
      user,
      lastAccess: this.#now(),
    };
    this.#sessions.set(session.id, session);
    return session;
  }

  /** The first of the given ids that names a live session; its idle time starts anew. */
  findSession(ids: readonly string[]): Session | undefined {
    const now = this.#now();
    for (const id of ids) {
      const session = this.#sessions.get(id);
      if (!session) continue;
      if (now - session.lastAccess > this.sessionLifetimeMs) {
        this.#sessions.delete(id);
        continue;
      }
      session.lastAccess = now;
      return session;
    }
    return undefined;
  }

  invalidate(id: string): void {
    this.#sessions.delete(id);
  }

  /** A remember-me token: base64 of user, expiry and a random signature, without padding. */
  issueToken(user: string): IssuedToken {
    const expiresAt = this.#now() + this.rememberMeLifetimeMs;
    const signature = randomBytes(16).toString('hex');
    const token = Buffer.from(`${user}:${expiresAt}:${signature}`, 'utf8')
      .toString('base64')
      .replace(/=+$/, '');
    this.#tokens.set(token, { user, expiresAt });
    return { token, expiresAt };
  }

  /** The user of the first known, unexpired token among the given values. */
  findTokenUser(values: readonly string[]): string | undefined {
    const now = this.#now();
    for (const value of values) {
      const token = this.#tokens.get(value);
      if (!token) continue;
      if (now >= token.expiresAt) {
        this.#tokens.delete(value);
        continue;
      }
      return token.user;
    }
    return undefined;
  }

  clearSessions(): void {
    this.#sessions.clear();
  }

  clearTokens(): void {
    this.#tokens.clear();
  }
}
